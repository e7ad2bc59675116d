/**
 * The browser's document client, shaped like Firestore's modular API:
 *
 *   doc(path, ...ids) / collection(path, ...ids) / query(ref, where(), orderBy(), limit())
 *   getDoc, getDocs, setDoc(ref, data, {merge}), updateDoc(ref, data, {ifMatch}), createDoc (create-if-absent),
 *   deleteDoc, addDoc, getCount, getSum, onSnapshot(ref | query, next, error?) → unsubscribe
 *   increment(n), Timestamp, DbError {code, status, message}, useDoc / useQuery hooks, configureDb
 *
 * One-shot operations go over POST /api/db, live ones over the page's single WebSocket (./live).
 * Values travel encoded (shared/values), so Timestamps and increments survive the trip.
 */
export { Timestamp } from '../../shared/timestamp';
export { Double, double, Increment, increment, isDouble } from '../../shared/values';
export type { DocData, Value, WriteData } from '../../shared/values';
export type { CommandReply } from './commands';
export { DbError } from './errors';
export { useDoc, useQuery } from './hooks';
export type { LiveState } from './hooks';
export { liveStatus, restartLive } from './live';
export {
  CollectionReference,
  type Direction,
  DocumentReference,
  Query,
  type QueryConstraint,
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
} from './refs';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export { configureDb, type DbSettings, type WebSocketConstructor, type WebSocketLike } from './transport';
export {
  addDoc,
  createDoc,
  deleteDoc,
  getCount,
  getDoc,
  getDocs,
  getSum,
  onSnapshot,
  setDoc,
  updateDoc,
} from './operations';
