import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';
import { randomToken } from './crypto';

/*
 * bcrypt runs on a few worker threads. Its "asynchronous" form in bcryptjs only slices the work
 * on the main thread, so a burst of sign-ins or registrations would still stall every other
 * request; on workers the event loop stays free.
 */

type Job = { op: 'hash'; plain: string; rounds: number } | { op: 'compare'; plain: string; hash: string };

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', ({ id, job }) => {
  try {
    const result = job.op === 'hash' ? bcrypt.hashSync(job.plain, job.rounds) : bcrypt.compareSync(job.plain, job.hash);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>;
}

class BcryptPool {
  private readonly workers: PoolWorker[] = [];
  private nextId = 1;

  private spawn(): PoolWorker {
    const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');
    const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true, workerData: { bcryptPath } }), jobs: new Map() };
    const { worker, jobs } = entry;
    worker.unref(); // an idle pool never keeps the process alive
    worker.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const job = jobs.get(id);
      jobs.delete(id);
      if (jobs.size === 0) worker.unref();
      if (error !== undefined) job?.reject(new Error(error));
      else job?.resolve(result);
    });
    const lost = (error: Error) => {
      this.workers.splice(this.workers.indexOf(entry) >>> 0, 1);
      for (const job of jobs.values()) job.reject(error);
      jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('bcrypt worker stopped')));
    this.workers.push(entry);
    return entry;
  }

  /** An idle worker, a new one while all are busy and the pool is below its size, else the least busy. */
  private pick(): PoolWorker {
    const size = Math.max(1, Math.min(4, availableParallelism() - 1));
    const idlest = this.workers.reduce<PoolWorker | undefined>((best, w) => (!best || w.jobs.size < best.jobs.size ? w : best), undefined);
    // Starting a worker costs the event loop well under a millisecond; each holds ~8 MB.
    return idlest && (idlest.jobs.size === 0 || this.workers.length >= size) ? idlest : this.spawn();
  }

  run<T>(job: Job): Promise<T> {
    const id = this.nextId++;
    const w = this.pick();
    return new Promise<T>((resolve, reject) => {
      w.jobs.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.worker.ref();
      w.worker.postMessage({ id, job });
    });
  }
}

const pool = new BcryptPool();

export const hashPassword = (plain: string, rounds: number): Promise<string> => pool.run({ op: 'hash', plain, rounds });

export const checkPassword = (plain: string, hash: string): Promise<boolean> => pool.run({ op: 'compare', plain, hash });

/** A hash of a random secret at the cost the stored accounts use, for comparing unknown logins. */
export async function dummyPasswordHash(db: Db, fallbackRounds: number): Promise<string> {
  const row = db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').get() as { password_hash: string } | undefined;
  const cost = Number(/^\$2[aby]\$(\d{2})\$/.exec(row?.password_hash ?? '')?.[1]);
  return hashPassword(randomToken(32), Number.isInteger(cost) && cost >= 4 && cost <= 31 ? cost : fallbackRounds);
}
