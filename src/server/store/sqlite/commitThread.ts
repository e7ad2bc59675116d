/**
 * The commit thread of SqliteStore (sqliteWriter.mjs, beside this module): a second connection to
 * the store's file that commits the groups the store sends it, so that their statements, fsync and
 * checkpoints leave the main thread free for requests.
 */
import { Worker } from 'node:worker_threads';
import { StoreError } from '../types';
import { CONNECTION_PRAGMAS } from './schema';

/** One staged write as the commit thread takes it: a statement and its parameters. */
export type ThreadWrite = [string, unknown[]];

/**
 * The commit thread of a store (sqliteWriter.mjs): one group at a time, answered in order. It keeps
 * the process alive only while a commit is under way. If the thread fails, the commit waiting on it
 * is refused and the store commits on its own thread from then on.
 */
export class CommitThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private failure: Error | undefined;

  constructor(file: string) {
    this.worker = new Worker(new URL('./sqliteWriter.mjs', import.meta.url), {
      workerData: { file, pragmas: CONNECTION_PRAGMAS },
    });
    this.worker.unref();
    this.worker.on('message', (m: { seq: number; ok: boolean; message?: string; code?: string }) => {
      const w = this.waiting.get(m.seq);
      if (!w) return;
      this.waiting.delete(m.seq);
      if (this.waiting.size === 0) this.worker.unref();
      if (m.ok) w.resolve();
      else w.reject(Object.assign(new Error(m.message ?? 'The commit failed'), { code: m.code }));
    });
    const fail = (e: Error) => {
      this.failure ??= e;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new StoreError('unavailable', 'The commit thread stopped')));
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Commits the writes as group `seq` (kept in qf_meta with them). */
  apply(seq: number, writes: ThreadWrite[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ seq, writes });
    });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    const exited = new Promise<void>((done) => this.worker.once('exit', () => done()));
    this.worker.ref();
    this.worker.postMessage('close');
    await exited;
  }
}
