import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A cgroup of this process's own, joined at the run's start and removed at its end, so the run's
 * CPU figure counts every process it started: the children it waits for, and those that end unwaited
 * for (Chromium's helpers outlive its browser process and are then nobody's child of ours, so
 * getrusage's children's times never see them). A process stays in its cgroup whoever its parent
 * becomes, and a cgroup's figures include those of the cgroups under it, removed ones too.
 *
 * Where it can, a child of this process's cgroup in the v2 hierarchy (its `cpu.stat` needs no
 * controller), else in v1's `cpuacct`; null where neither may be made or joined (no /proc, a
 * read-only /sys/fs/cgroup, no rights): the caller then says its figure is the waited-for
 * processes' alone.
 *
 * @typedef {{ user: number, system: number }} Seconds
 * @typedef {{
 *   kind: string,
 *   folder: string,
 *   seconds(): Promise<Seconds>,
 *   leave(): void,
 *   leaveSoon(withinMs?: number): Promise<void>,
 * }} OwnCgroup
 * @param {string} name the folder's name, this process's id appended
 * @returns {OwnCgroup | null}
 */
export function joinOwnCgroup(name) {
  for (const place of places()) {
    const folder = path.join(place.parent, `${name}-${process.pid}`);
    try {
      mkdirSync(folder);
    } catch {
      continue;
    }
    try {
      // What this process spent before it moved in is not in the cgroup's figure.
      const before = process.cpuUsage();
      writeFileSync(path.join(folder, 'cgroup.procs'), `${process.pid}\n`);
      place.read(folder);
      return ownCgroup(place, folder, before);
    } catch {
      leave(place.parent, folder);
    }
  }
  return null;
}

/**
 * @typedef {{ kind: string, parent: string, read(folder: string): Seconds }} Place
 * @returns {Place[]} where a cgroup of this process's own could go, the v2 hierarchy first
 */
function places() {
  let mounts;
  let memberships;
  try {
    mounts = readFileSync('/proc/self/mountinfo', 'utf8').split('\n');
    memberships = readFileSync('/proc/self/cgroup', 'utf8').split('\n');
  } catch {
    return [];
  }
  /** The folder of this process's cgroup in the hierarchy mounted with `fits`, if any. */
  const folderOf = (fits, controller) => {
    const membership = memberships
      .map((line) => line.split(':'))
      .find(([, controllers]) =>
        controller === '' ? controllers === '' : controllers?.split(',').includes(controller),
      );
    if (membership === undefined) return null;
    const own = membership.slice(2).join(':');
    for (const line of mounts) {
      // mountinfo: ID PARENT MAJ:MIN ROOT MOUNT-POINT OPTIONS ... - TYPE SOURCE SUPER-OPTIONS
      const [before, after] = line.split(' - ');
      if (after === undefined) continue;
      const [, , , root, mountPoint] = before.split(' ');
      const [type, , options = ''] = after.split(' ');
      if (!fits(type, options.split(','))) continue;
      if (own !== root && !own.startsWith(root === '/' ? '/' : `${root}/`)) continue;
      return path.join(mountPoint, own.slice(root === '/' ? 0 : root.length));
    }
    return null;
  };
  const found = [];
  const v2 = folderOf((type) => type === 'cgroup2', '');
  if (v2 !== null) found.push({ kind: 'cgroup v2', parent: v2, read: readV2 });
  const v1 = folderOf(
    (type, options) => type === 'cgroup' && options.includes('cpuacct'),
    'cpuacct',
  );
  if (v1 !== null) found.push({ kind: 'cgroup v1 cpuacct', parent: v1, read: readV1 });
  return found;
}

/** @returns {Seconds} from `cpu.stat`, in microseconds */
function readV2(folder) {
  const stat = readFileSync(path.join(folder, 'cpu.stat'), 'utf8');
  const field = (key) => {
    const value = new RegExp(`^${key} (\\d+)$`, 'm').exec(stat)?.[1];
    if (value === undefined) throw new Error(`no ${key} in ${folder}/cpu.stat`);
    return Number(value) / 1e6;
  };
  return { user: field('user_usec'), system: field('system_usec') };
}

/**
 * @returns {Seconds} `cpuacct.usage` (nanoseconds run), split as `cpuacct.stat`'s ticks are: as
 *   getrusage and v2's `cpu.stat` split the time run, whereas the ticks alone (and
 *   `cpuacct.usage_user`, `cpuacct.usage_sys`) drift from it, by a tenth on a VM whose host takes
 *   a share of its time
 */
function readV1(folder) {
  const usage = Number(readFileSync(path.join(folder, 'cpuacct.usage'), 'utf8')) / 1e9;
  const stat = readFileSync(path.join(folder, 'cpuacct.stat'), 'utf8');
  const ticks = (key) => Number(new RegExp(`^${key} (\\d+)$`, 'm').exec(stat)?.[1] ?? NaN);
  const [user, system] = [ticks('user'), ticks('system')];
  if (!Number.isFinite(usage) || !Number.isFinite(user + system)) {
    throw new Error(`no figures in ${folder}`);
  }
  const userShare = user + system === 0 ? 1 : user / (user + system);
  return { user: usage * userShare, system: usage * (1 - userShare) };
}

/** @returns {OwnCgroup} */
function ownCgroup(place, folder, before) {
  return {
    kind: place.kind,
    folder,
    /**
     * The whole run's CPU seconds, once the processes left in the cgroup have ended (up to
     * `settleMs`): what an orphan still spends after that is not counted.
     */
    async seconds(settleMs = 3_000) {
      const deadline = Date.now() + settleMs;
      while (others(folder).length > 0 && Date.now() < deadline) await sleep(50);
      const spent = place.read(folder);
      return { user: spent.user + before.user / 1e6, system: spent.system + before.system / 1e6 };
    },
    leave: () => {
      leave(place.parent, folder);
    },
    /**
     * `leave`, for a run a signal ends: its commands, signalled too, are ending or still starting
     * processes, and one that is midway through its exit (it cannot be moved) or forked after the
     * last round of moves keeps the cgroup from being removed, so the rounds go on for a while.
     */
    async leaveSoon(withinMs = 2_000) {
      const deadline = Date.now() + withinMs;
      while (!leave(place.parent, folder) && Date.now() < deadline) await sleep(20);
    },
  };
}

/** The processes in the cgroup other than this one. */
function others(folder) {
  try {
    return readFileSync(path.join(folder, 'cgroup.procs'), 'utf8')
      .split('\n')
      .filter((pid) => pid !== '' && Number(pid) !== process.pid);
  } catch {
    return [];
  }
}

/**
 * Moves this process and any left in the cgroup back to where this process came from, and removes
 * the cgroup; false when it could not be removed. Synchronous, for the exit's listener too. A
 * process forking meanwhile may leave its child behind: a few rounds.
 */
function leave(parent, folder) {
  const back = path.join(parent, 'cgroup.procs');
  for (let round = 0; round < 5; round++) {
    for (const pid of [String(process.pid), ...others(folder)]) {
      try {
        writeFileSync(back, `${pid}\n`);
      } catch {
        // Ended meanwhile.
      }
    }
    try {
      rmdirSync(folder);
      return true;
    } catch (error) {
      if (error.code === 'ENOENT') return true;
    }
  }
  return false;
}
