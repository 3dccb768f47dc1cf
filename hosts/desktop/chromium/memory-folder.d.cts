/**
 * Types the plain CommonJS module for TypeScript callers, who must handle null: `/dev/shm`
 * unreadable or under 1 GiB available.
 */
export function memoryFolder(): string | null;
