/*
 * Calls the transform's two functions directly, without Jest's own pipeline: the cache key is
 * compared across changed inputs, and compiled output is run to show that it works as CommonJS.
 */
import transform from './jest-esbuild-transform.cjs';

type Transform = {
  getCacheKey(source: string, filename: string): string;
  process(source: string, filename: string): { code: string; map: string };
};
const { getCacheKey, process: compile } = transform as unknown as Transform;

describe("the Node projects' esbuild transform", () => {
  it('keys a file by its source and its name, so an edit is never served from the cache', () => {
    const key = getCacheKey('export const a = 1;', '/x/a.ts');
    expect(getCacheKey('export const a = 1;', '/x/a.ts')).toBe(key);
    expect(getCacheKey('export const a = 2;', '/x/a.ts')).not.toBe(key);
    expect(getCacheKey('export const a = 1;', '/x/b.ts')).not.toBe(key);
  });

  it('compiles TypeScript to CommonJS with a source map back to the file', async () => {
    const { code, map } = compile(
      'const n: number = 1;\nexport async function f(): Promise<number> { return n; }\n',
      '/x/a.ts',
    );
    // The export is read from `module.exports` after the run, since CommonJS code may replace that
    // object instead of filling it.
    const module: { exports: { f?: () => Promise<number> } } = { exports: {} };
    new Function('exports', 'module', code)(module.exports, module);
    await expect(module.exports.f?.()).resolves.toBe(1);
    // Native async survives because the transform targets node20.
    expect(code).toContain('async function f()');
    expect(JSON.parse(map)).toMatchObject({ sources: ['/x/a.ts'] });
  });
});
