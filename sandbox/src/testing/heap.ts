import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/**
 * The heap and the buffers outside it, after closed sockets have unwound and every collection ran. Only in a
 * process started with `--expose-gc` (the memory tests start children of their own for it).
 */
export const settledMemory = async (): Promise<number> => {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (let i = 0; i < 4; i++) gc();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

/** Runs a memory child (`--expose-gc`, under tsx) and gives the JSON object of its last line. */
export const runMemoryChild = async (file: string): Promise<Record<string, number>> => {
  const { stdout } = await promisify(execFile)(process.execPath, ['--expose-gc', '--import', 'tsx', file], {
    timeout: 100_000,
    env: { ...process.env, SANDBOX_LOG: '0' },
  });
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}');
};
