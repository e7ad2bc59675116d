/**
 * Group commit of SqliteStore: the transactions that arrive together are committed together, with
 * one fsync, on the calling thread or, when several are waiting, on the commit thread, while the
 * next group forms over the one being committed (see runTransaction).
 */
import type Database from 'better-sqlite3';
import type { Aggregate, QuerySpec } from '../../../shared/query';
import { ContentionError, type StoreTransaction, type TxWrite, TxWrites } from '../types';
import { CommitThread, type ThreadWrite } from './commitThread';
import { snapshot } from './encode';
import { fieldSql } from './queryPlan';
import type { RunningSums } from './runningSums';
import { type GroupReads, type StagedDoc, StagedGroup } from './stagedGroup';

/** What group commit needs of the store. */
export interface GroupHost {
  readonly db: Database.Database;
  /** The store as a forming group reads it. */
  readonly reads: GroupReads;
  readonly sums: RunningSums;
  closed(): boolean;
  /** Counts the plain writes that changed a document, so a commit can tell that nothing else wrote meanwhile. */
  outsideWrites(): number;
  docPath(path: string): { collection: string; id: string };
  /** A document's committed text (undefined: none). */
  readData(collection: string, id: string): string | undefined;
  /** Drops a document's kept text before it is written. */
  forget(collection: string, id: string): void;
  /** Keeps a document's committed text, as a commit just wrote it. */
  keep(collection: string, id: string, text: string): void;
  /** Tells the listeners of a document that a group wrote it. */
  notify(collection: string, id: string): void;
  aggregate(q: QuerySpec, agg: Aggregate): Promise<number>;
  /** A staged document as a statement and its parameters. */
  rowWrite(w: StagedDoc): ThreadWrite;
  /** Runs statements as the commit thread does, here. */
  runWrites(writes: ThreadWrite[]): void;
  /** One queued write, applied synchronously inside the commit. */
  applyTxWrite(w: TxWrite): { collection: string; id: string };
}

export class GroupCommit {
  /** Transactions waiting for the next group; see runTransaction. */
  private readonly pending: GroupMember[] = [];
  private grouping = false;
  /** Wakes a formed group that waits for the commit before it, when a transaction is queued. */
  private onQueued: (() => void) | undefined;
  /** Wakes that group when the commit before it has answered. */
  private onCommitted: (() => void) | undefined;
  /** Members of answered commits, settled right after the group woken by the answer is sent. */
  private answeredMembers: (() => void)[] = [];
  private commits: CommitThread | undefined;
  /** A group's commit on that thread, until it has answered; other writes wait for it. */
  private inflight: Promise<void> | undefined;
  /** That group, which the next one forms over. */
  private sentGroup: StagedGroup | undefined;
  /** Whether the last group sent to the thread failed to commit. */
  private sentFailed = false;
  /** The number of the last group sent to the commit thread, kept in qf_meta by each of its commits. */
  private commitSeq = 0;
  /** Plain writes waiting for a commit on the thread; the next group is sent after them. */
  private waitingWrites = 0;

  /**
   * @param file the store's file, when another connection can open it: groups then commit on a
   * thread of their own.
   */
  constructor(
    private readonly host: GroupHost,
    private file: string | undefined,
  ) {
    this.commitSeq = (host.db.prepare(`SELECT v FROM qf_meta WHERE k = 'commit'`).get() as { v: number }).v;
  }

  /** Whether a group's commit is under way on the commit thread. */
  committing(): boolean {
    return this.inflight !== undefined;
  }

  /**
   * Transactions are optimistic and committed in groups. A group forms on the next turn of the
   * event loop from every transaction queued by then. Each body runs in turn (better-sqlite3
   * answers synchronously, so reads cost no round trip) and reads the committed state plus the
   * writes staged by the members before it; its writes are staged as the stored text they produce.
   * The group is then one synchronous IMMEDIATE transaction and one fsync: when nothing outside the
   * group wrote meanwhile, the staged texts are written as they are; otherwise each member re-reads
   * what it read inside its own savepoint and applies its writes only if nothing changed, and a
   * member whose reads changed runs again in the next group. Every promise settles only after the
   * commit returned, so no caller hears of a write before it is on disk.
   *
   * On a file, the fast commit of a group of several, or of one with others waiting, runs on the
   * commit thread (sqliteWriter.mjs): its statements, fsync and checkpoints leave this thread free
   * for requests, and the next group forms meanwhile over the one being committed (see StagedGroup);
   * transactions queued while it waits for that commit join it. Plain writes wait for that commit
   * and go before the next group.
   */
  runTransaction<T>(body: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({
        body,
        resolve: resolve as (v: unknown) => void,
        reject,
        attempts: 0,
      } as GroupMember);
      this.onQueued?.();
      this.scheduleGroup();
    });
  }

  private scheduleGroup(): void {
    if (this.grouping || this.pending.length === 0) return;
    this.grouping = true;
    setImmediate(() => {
      this.runGroup()
        .catch((e) => console.error('A transaction group failed:', e))
        .finally(() => {
          this.grouping = false;
          this.scheduleGroup();
        });
    });
  }

  private async runGroup(): Promise<void> {
    const members = this.pending.splice(0, MAX_GROUP);
    if (this.host.closed()) {
      for (const m of members) m.reject(new Error('The store is closed'));
      return;
    }
    // A member that read a sum no group could add to runs on the committed state alone.
    if (members.some((m) => m.deferred)) await this.settled();
    const prior = this.inflight ? this.sentGroup : undefined;
    const group = new StagedGroup(this.host.reads, prior);
    const startedAt = this.host.outsideWrites();
    for (const m of members) await this.stage(m, group);
    // While the group before commits, transactions queued meanwhile join this one instead of
    // waiting for it to be sent: they commit one turn sooner, and the group writes more at once.
    while (this.inflight && members.length < MAX_GROUP && !this.host.closed()) {
      const queued = await new Promise<boolean>((r) => {
        this.onQueued = () => r(true);
        this.onCommitted = () => r(false);
      });
      this.onQueued = undefined;
      this.onCommitted = undefined;
      // A member that runs again on the committed state alone waits for the next group.
      if (!queued || this.host.closed() || this.pending.some((m) => m.deferred)) break;
      const more = this.pending.splice(0, MAX_GROUP - members.length);
      members.push(...more);
      for (const m of more) await this.stage(m, group);
    }
    if (prior) {
      // Woken by the answer, the group goes on to be sent in the same turn (see sendToThread).
      if (this.inflight) await this.settled();
      // The group formed over one that did not commit: it forms again.
      if (this.sentFailed) {
        this.pending.unshift(...members);
        return;
      }
    }
    // Plain writes that waited for that commit go first.
    while (this.waitingWrites > 0) await new Promise((r) => setImmediate(r));
    const retry: GroupMember[] = [];
    // A lone transaction with none waiting commits here: handing it over would only add a wait,
    // and the other connection's page cache to refill.
    const busy = members.length > 1 || this.pending.length > 0;
    const thread = this.host.outsideWrites() === startedAt && busy ? this.commitThread() : undefined;
    if (thread) {
      const staged = stagedOf(members);
      if (staged.length === 0) {
        this.settle(members, [], retry);
        return;
      }
      this.sendToThread(thread, group, members, staged);
      return;
    }
    // The commit here blocks this thread: the members of the commit before it are answered first.
    this.settleAnswered();
    let written: { collection: string; id: string }[];
    const fast = this.host.outsideWrites() === startedAt;
    let toKeep: { collection: string; field: string }[] = [];
    try {
      written = this.host.db
        .transaction(() => {
          const out = fast ? this.writeStaged(stagedOf(members)) : this.recheckAndApply(members, retry);
          // The sums the committing members read unkept, counted over what they wrote.
          toKeep = sumsToKeep(members.filter((m) => !retry.includes(m)));
          this.host.runWrites(this.host.sums.keepWrites(toKeep));
          return out;
        })
        .immediate();
    } catch (e) {
      if (fast && this.runAgainChecked(group, members, e)) return;
      for (const m of members) m.reject(e);
      return;
    }
    this.host.sums.keepAll(toKeep);
    if (fast) this.keepWritten(written as StagedDoc[]);
    this.settle(members, written, retry);
  }

  /**
   * Sends a formed group to the commit thread and returns at once, so the next group forms while
   * this one commits; its members settle when the thread answers.
   */
  private sendToThread(
    thread: CommitThread,
    group: StagedGroup,
    members: GroupMember[],
    staged: StagedDoc[],
  ): void {
    const seq = ++this.commitSeq;
    group.sent(seq);
    const moves = this.host.sums.stagedMoves(staged, (w) => group.baseOf(w.collection, w.id));
    const toKeep = sumsToKeep(members);
    const done = thread.apply(seq, [
      ...staged.map((w) => this.host.rowWrite(w)),
      ...this.host.sums.sumWrites(moves),
      ...this.host.sums.keepWrites(toKeep),
    ]);
    this.sentGroup = group;
    this.sentFailed = false;
    let answered = () => {};
    this.inflight = new Promise<void>((r) => {
      answered = r;
    });
    // When the thread answers, the group formed over this one is woken first, so that it goes to
    // the thread before these members' answers are written; they settle right after.
    const ended = () => {
      if (this.sentGroup === group) {
        this.inflight = undefined;
        this.sentGroup = undefined;
      }
      answered();
      const wake = this.onCommitted;
      this.onCommitted = undefined;
      wake?.();
    };
    done.then(
      () => {
        // Before any other write runs: from now on every write moves the sums it started to keep.
        this.host.sums.keepAll(toKeep);
        this.keepWritten(staged);
        this.answeredMembers.push(() => this.settle(members, staged, []));
        ended();
        queueMicrotask(() => this.settleAnswered());
      },
      (e) => {
        for (const w of staged) this.host.forget(w.collection, w.id);
        this.sentFailed = true;
        ended();
        if (!this.runAgainChecked(group, members, e)) for (const m of members) m.reject(e);
      },
    );
  }

  /** Settles the members of commits that have answered, once each. */
  private settleAnswered(): void {
    const answered = this.answeredMembers;
    this.answeredMembers = [];
    for (const settle of answered) settle();
  }

  /**
   * A group that staged creates as absent without reading (see StagedGroup.stageWrites) and whose
   * commit met an existing row runs again, each member reading what it creates; the one whose
   * create meets a document then fails alone, as a create does. Whether it was so.
   */
  private runAgainChecked(group: StagedGroup, members: GroupMember[], e: unknown): boolean {
    if (!group.assumed || (e as { code?: unknown })?.code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
    for (const m of members) m.checkCreates = true;
    this.pending.unshift(...members);
    this.scheduleGroup();
    return true;
  }

  /**
   * After a fast commit: the texts of the documents it wrote over are kept as it wrote them, so
   * that the counters and products the next group reads again cost no statement. New documents are
   * not kept: most are written once (a sale, a book entry) and would only push out the hot ones.
   */
  private keepWritten(staged: StagedDoc[]): void {
    for (const w of staged) {
      if (w.existed === true && w.text !== undefined) this.host.keep(w.collection, w.id, w.text);
      else this.host.forget(w.collection, w.id);
    }
  }

  /** After a commit: tells the listeners, settles the members, and queues those that run again. */
  private settle(
    members: GroupMember[],
    written: { collection: string; id: string }[],
    retry: GroupMember[],
  ): void {
    for (const d of written) this.host.notify(d.collection, d.id);
    for (const m of members) {
      if (m.deferred || retry.includes(m)) continue;
      if (m.failure !== undefined) m.reject(m.failure);
      else m.resolve(m.result);
    }
    const again: GroupMember[] = [];
    for (const m of members) {
      if (!m.deferred && !retry.includes(m)) continue;
      m.attempts += 1;
      if (m.attempts > 20) m.reject(new ContentionError());
      else again.push(m);
    }
    if (again.length === 0) return;
    this.pending.unshift(...again);
    this.scheduleGroup();
  }

  /** Runs one member's body against the group's view and stages its writes. */
  private async stage(m: GroupMember, group: StagedGroup): Promise<void> {
    m.docsRead = new Map();
    m.sumsRead = new Map();
    m.toKeep = new Map();
    m.deferred = false;
    m.failure = undefined;
    m.staged = [];
    const writes = new TxWrites();
    m.writes = writes;
    const tx: StoreTransaction = {
      get: async (path) => {
        writes.assertReading();
        const { collection, id } = this.host.docPath(path);
        const text = group.text(collection, id);
        m.docsRead.set(path, text);
        return text === undefined ? null : snapshot(collection, id, text);
      },
      sum: async (collection, field) => {
        writes.assertReading();
        fieldSql(field);
        const value = group.sum(collection, field);
        if (value === null) {
          // The group cannot add to this sum exactly: the member runs first in the next group.
          m.deferred = true;
          return this.host.sums.committedSum(collection, field);
        }
        const key = `${collection}\u0000${field}`;
        m.sumsRead.set(key, { collection, field, value });
        // A sum not kept yet is kept from the commit of a member that read it, not by the read.
        if (!this.host.sums.isKept(collection, field)) m.toKeep.set(key, { collection, field });
        return value;
      },
      set: (path, data, options) => writes.set(path, data, options),
      update: (path, data) => writes.update(path, data),
      create: (path, data) => writes.create(path, data),
      delete: (path) => writes.delete(path),
    };
    m.bodyFailed = false;
    try {
      m.result = await m.body(tx);
    } catch (e) {
      m.failure = e;
      m.bodyFailed = true;
      return;
    }
    if (m.deferred) return;
    try {
      m.staged = group.stageWrites(writes.writes, m.checkCreates !== true);
    } catch (e) {
      m.failure = e;
    }
  }

  /** The commit thread, started on first use; undefined on an in-memory store. */
  private commitThread(): CommitThread | undefined {
    if (!this.file || this.host.closed()) return undefined;
    if (this.commits?.failed) {
      this.file = undefined; // the thread failed: commit here from now on
      return undefined;
    }
    this.commits ??= new CommitThread(this.file);
    return this.commits;
  }

  /** Resolves once no group is being committed on the commit thread. */
  private async settled(): Promise<void> {
    while (this.inflight) await this.inflight;
  }

  /** A plain write while a group commits: runs after that commit, before the next group is sent. */
  async afterCommit(write: () => void): Promise<void> {
    this.waitingWrites += 1;
    try {
      await this.settled();
      write();
    } finally {
      this.waitingWrites -= 1;
    }
  }

  /** The fast commit: the staged texts are exactly what the writes produce on the stored state. */
  private writeStaged(staged: StagedDoc[]): StagedDoc[] {
    // The texts before, read before any row is written.
    const moves = this.host.sums.stagedMoves(staged, (w) =>
      w.existed === false ? undefined : this.host.readData(w.collection, w.id),
    );
    for (const w of staged) this.host.forget(w.collection, w.id);
    this.host.runWrites([...staged.map((w) => this.host.rowWrite(w)), ...this.host.sums.sumWrites(moves)]);
    return staged;
  }

  /**
   * The commit after an outside write: each member in its own savepoint re-reads what it read and
   * applies its writes to the stored state; a member whose reads changed goes to `retry`.
   */
  private recheckAndApply(
    members: GroupMember[],
    retry: GroupMember[],
  ): { collection: string; id: string }[] {
    const out: { collection: string; id: string }[] = [];
    for (const m of members) {
      if (m.deferred) continue;
      if (!this.readsHold(m)) {
        retry.push(m);
        continue;
      }
      if (m.bodyFailed) continue;
      try {
        const written = this.host.db.transaction(() =>
          m.writes.writes.map((w) => this.host.applyTxWrite(w)),
        )();
        m.failure = undefined;
        out.push(...written);
      } catch (e) {
        m.failure = e;
      }
    }
    return out;
  }

  private readsHold(m: GroupMember): boolean {
    for (const [path, text] of m.docsRead) {
      const { collection, id } = this.host.docPath(path);
      if (this.host.readData(collection, id) !== text) return false;
    }
    for (const r of m.sumsRead.values()) {
      const now = this.host.sums.committedSum(r.collection, r.field);
      if (now !== r.value) return false;
    }
    return true;
  }

  /** Waits for the group being formed and the commit under way, then stops the commit thread. */
  async close(): Promise<void> {
    while (this.grouping || this.inflight) await new Promise((r) => setImmediate(r));
    await this.commits?.close();
    this.commits = undefined;
  }
}

/** The most transactions one commit takes. */
const MAX_GROUP = 100;

interface GroupMember {
  body: (tx: StoreTransaction) => Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  attempts: number;
  result?: unknown;
  failure?: unknown;
  /** The body threw: nothing to apply. */
  bodyFailed?: boolean;
  /** It read a sum the group cannot add to exactly; it runs first in the next group. */
  deferred?: boolean;
  /** Its creates read the file first: a group that took them as absent met an existing row. */
  checkCreates?: boolean;
  writes: TxWrites;
  docsRead: Map<string, string | undefined>;
  sumsRead: Map<string, { collection: string; field: string; value: number }>;
  /** The sums it read that are not kept yet: its commit starts keeping them. */
  toKeep: Map<string, { collection: string; field: string }>;
  staged: StagedDoc[];
}

/** The sums that the committing members read unkept, each once. */
function sumsToKeep(members: GroupMember[]): { collection: string; field: string }[] {
  const out = new Map<string, { collection: string; field: string }>();
  for (const m of members) {
    if (m.deferred || m.failure !== undefined || m.bodyFailed) continue;
    for (const [k, v] of m.toKeep) out.set(k, v);
  }
  return [...out.values()];
}

/**
 * The documents the members of a group staged (the ones that ran and did not fail), one write per
 * document: its last text, and whether it was there before the group as its first write found.
 * The group commits as one transaction, so only its final state is written, and the kept sums
 * move by the same net change.
 */
function stagedOf(members: GroupMember[]): StagedDoc[] {
  if (members.length === 1)
    return members[0].deferred || members[0].failure !== undefined ? [] : members[0].staged;
  const out = new Map<string, StagedDoc>();
  for (const m of members) {
    if (m.deferred || m.failure !== undefined) continue;
    for (const d of m.staged) {
      const key = `${d.collection}/${d.id}`;
      const first = out.get(key);
      out.set(key, first ? { ...d, existed: first.existed, touched: first.touched || d.touched } : d);
    }
  }
  return [...out.values()];
}
