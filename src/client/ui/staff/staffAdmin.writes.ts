/**
 * The writes of staff administration, each run as one chain under the loading dialog: approving
 * and blocking an account (one update, no connection check), linking an account to a shop and
 * changing its level there (after the connection check). Success is shown only once every write
 * of the chain has landed; a failure closes the loading dialog and says what was not done.
 */
import {
  addDoc,
  collection,
  createDoc,
  DbError,
  doc,
  getDoc,
  increment,
  setDoc,
  Timestamp,
  updateDoc,
} from '../../db';
import { errorText, runChain } from '../../platform/chain';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import {
  APPROVE_WRITE,
  alreadyAssignedText,
  blockWrite,
  type LinkStep,
  levelFailureText,
  levelSentence,
  linkDocuments,
  linkFailureText,
  linkSuccessText,
  type PickedShop,
  type StaffLevel,
} from './staffAdmin.logic';

const FAILED = 'Task Unsuccessful';

/** Approves the account (and lifts any block); true once the update landed. */
export async function approveAccount(username: string): Promise<boolean> {
  const r = await runChain(() => updateDoc(doc('staffs', username), APPROVE_WRITE), {
    checkOnline: false,
    failureTitle: FAILED,
    failureMessage: (e) => `The account was not approved: ${errorText(e)}`,
  });
  if (r.ok) dialogTaskSuccess('Task Successful');
  return r.ok;
}

/** Blocks the account with the reason as typed; the server ends the account's sessions. */
export async function blockAccount(username: string, reason: string): Promise<boolean> {
  const r = await runChain(() => updateDoc(doc('staffs', username), blockWrite(reason)), {
    checkOnline: false,
    failureTitle: FAILED,
    failureMessage: (e) => `The account was not blocked: ${errorText(e)}`,
  });
  if (r.ok) dialogTaskSuccess('Task Successful');
  return r.ok;
}

/**
 * Links the account to the shop: the link document (created only if absent), the shop's staff
 * counter, the activity-log entry and the shop-side mirror, in this order.
 */
export async function linkShop(
  staff: { staffusername: string; stafffullname: string },
  shop: PickedShop,
): Promise<'linked' | 'already' | 'failed'> {
  const shopid = String(shop.shopid);
  let step: LinkStep = 'read';
  const r = await runChain(
    async (): Promise<'linked' | 'already'> => {
      const link = doc('staffs', staff.staffusername, 'linkedshops', shopid);
      if ((await getDoc(link)).exists()) return 'already';
      const docs = linkDocuments(shop, staff);
      step = 'link';
      try {
        await createDoc(link, docs.link);
      } catch (e) {
        if (e instanceof DbError && e.code === 'already-exists') return 'already';
        throw e;
      }
      step = 'counter';
      // A shop without its staff book gets one holding only the count.
      await setDoc(
        doc('shops', shopid, 'expenses', 'staffbook'),
        { totalstaff: increment(1) },
        { merge: true },
      );
      step = 'history';
      await addDoc(collection('shops', shopid, 'recordhistory'), docs.history);
      step = 'mirror';
      await setDoc(doc('shops', shopid, 'linkedstaffs', staff.staffusername), docs.mirror);
      return 'linked';
    },
    { failureTitle: FAILED, failureMessage: (e) => linkFailureText(step, errorText(e)) },
  );
  if (!r.ok) return 'failed';
  if (r.value === 'already') {
    showMessageDialog('Shop Already Assigned!', alreadyAssignedText(staff.stafffullname, shop.shopname));
  } else {
    dialogTaskSuccess('Task Successful', linkSuccessText(staff.stafffullname, shop.shopname));
  }
  return r.value;
}

/** Sets the account's level in one linked shop, then writes the sentence into the shop's history. */
export async function setLevel(
  staff: { staffusername: string; stafffullname: string; operatorusername: string },
  shop: PickedShop,
  level: StaffLevel,
): Promise<boolean> {
  const shopid = String(shop.shopid);
  let step: 'level' | 'history' = 'level';
  const r = await runChain(
    async () => {
      await updateDoc(doc('staffs', staff.staffusername, 'linkedshops', shopid), { level });
      step = 'history';
      await addDoc(collection('shops', shopid, 'recordhistory'), {
        recorddata: levelSentence(level, staff.stafffullname, shop.shopname, staff.operatorusername),
        recordtime: Timestamp.now(),
      });
    },
    { failureTitle: FAILED, failureMessage: (e) => levelFailureText(step, errorText(e)) },
  );
  if (r.ok) dialogTaskSuccess('Task Successful');
  return r.ok;
}
