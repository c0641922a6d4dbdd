// Which patients a staffer reaches: those queued in one of the staffer's own queues, the class
// nodes of a queue type that the staffer works in. Every area that hands out a patient, adds one
// somewhere or shows their card or phone asks here.
import type { DB } from './index';

/** class node types that are patient queues */
const QUEUE_TYPES = [3, 4];

export function isQueueNode(node: { Type: number }): boolean {
  return QUEUE_TYPES.includes(node.Type);
}

/**
 * SQL selecting the ids of the queues of the staffer bound to `param` (a placeholder such as `?`
 * or `:me`), for use as `... IN (${ownQueueIdsSql('?')})`.
 */
export function ownQueueIdsSql(param: string): string {
  return `SELECT oq.ClassID FROM staffer_class oq JOIN class_node oqn ON oqn.ClassID = oq.ClassID
    WHERE oq.StafferID = ${param} AND oqn.Type IN (${QUEUE_TYPES.join(', ')})`;
}

/** The staffer's queue ids, in the order of the class tree. */
export function stafferQueueIds(db: DB, stafferId: number): number[] {
  return db
    .prepare(`SELECT ClassID FROM class_node WHERE ClassID IN (${ownQueueIdsSql('?')}) ORDER BY FatherClassID, NodeCode, ClassID`)
    .all<{ ClassID: number }>(stafferId)
    .map((r) => r.ClassID);
}

export function isOwnQueue(db: DB, stafferId: number, queueId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM class_node WHERE ClassID = ? AND ClassID IN (${ownQueueIdsSql('?')})`).get(queueId, stafferId);
}

export function reachesPatient(db: DB, stafferId: number, patientId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM patient WHERE PatientID = ? AND QueueID IN (${ownQueueIdsSql('?')})`).get(patientId, stafferId);
}
