// Enrolment rules shared by the queue chooser, the poster and the poster history: the source tree,
// the default source chain, the queue display name and the enrolment link.

import type { ChainLink, EnrolmentRecord, PatientClass, ScreeningEntry, SourceNode } from '~/common/api';
import type { PosterLayout } from '~/platform';
import type { NumOrText } from '~/common/api/contracts/types';

export type { ChainLink, EnrolmentRecord, PatientClass, ScreeningEntry, SourceNode };


const isZero = (v: NumOrText) => String(v) === '0';

/** children hang under the node whose ID is their ParentID, in list order; roots have ParentID 0 */
export function buildSourceTree(list: SourceNode[]): SourceNode[] {
  const nodes = list.filter((n): n is SourceNode => n !== null && typeof n === 'object');
  for (const n of nodes) n.id = n.ID;
  const byId = new Map<string, SourceNode>();
  for (const n of nodes) if (!byId.has(String(n.ID))) byId.set(String(n.ID), n);
  const roots: SourceNode[] = [];
  for (const n of nodes) {
    if (isZero(n.ParentID)) {
      roots.push(n);
      continue;
    }
    const parent = byId.get(String(n.ParentID));
    if (parent && parent !== n) (parent.children ??= []).push(n);
  }
  return roots;
}

/** the chosen source a default chain gives: its first link dropped; null when there is no chain */
export function defaultSource(chain: ChainLink[] | undefined): { path: string; ids: string } | null {
  if (!Array.isArray(chain) || chain.length === 0) return null;
  const rest = chain.slice(1);
  return { path: rest.map((l) => l.Name).join('->'), ids: rest.map((l) => String(l.ID)).join(',') };
}

/** a chosen tree node as its path of names and its chain of ids, outermost first */
export function chosenPath(node: { Name: string; parents?: { Name?: unknown }[]; [field: string]: unknown }): string {
  return [...(node.parents ?? []).map((p) => String(p.Name ?? '')), node.Name].join('->');
}

export function chosenIds(node: { ID?: NumOrText; id?: NumOrText; parents?: { ID?: unknown; id?: unknown }[] }): string {
  return [...(node.parents ?? []).map((p) => String(p.ID ?? p.id ?? '')), String(node.ID ?? node.id ?? '')].join(',');
}

export const removeSpaces = (s: string) => s.replace(/\s/g, '');

export function queuedName(disease: string, queue: string, className?: string): string {
  const base = `${removeSpaces(disease)}-${queue}`;
  return className === undefined ? base : `${base}-${className}`;
}

export const PAGE_SEGMENTS = ['qrcode', 'QRCode'] as const;
export type PageSegment = (typeof PAGE_SEGMENTS)[number];

/** the enrolment page's segment by the running client; a client that matches neither id gets QRCode */
export function pageSegment(accountId: string, ids: { qrcode: string; QRCode: string }): PageSegment {
  if (accountId !== '' && accountId === ids.qrcode) return 'qrcode';
  return 'QRCode';
}

const LINK_KEYS = ['queuedName', 'StafferID', 'QueueID', 'DoctorsName', 'NurseName', 'PatientClassificationID', 'PatientSourceString'] as const;

/** the text inside the enrolment QR code; every value percent-encoded */
export function enrolmentLink(host: string, segment: PageSegment, r: EnrolmentRecord): string {
  const query = LINK_KEYS.map((k) => `${k}=${encodeURIComponent(String(r[k] ?? ''))}`);
  query.push('path=1');
  return `${host.replace(/\/+$/, '')}/ServerWechat/${segment}?${query.join('&')}`;
}

/** a stored record (display name read back as queuedName) as the record of a poster */
export function recordOf(stored: Record<string, unknown>): EnrolmentRecord {
  // ids keep the type they came with; anything that is neither text nor number reads as ''
  const v = (k: string): NumOrText => {
    const x = stored[k];
    return typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : '';
  };
  const t = (k: string) => String(v(k));
  return {
    queuedName: t('queuedName'),
    StafferID: v('StafferID'),
    QueueID: v('QueueID'),
    DoctorsName: t('DoctorsName'),
    NurseName: t('NurseName'),
    PatientClassificationID: v('PatientClassificationID'),
    PatientSourceString: t('PatientSourceString'),
  };
}

/** the account ids of the two client builds; a web client has none and gets QRCode */
export const CLIENT_IDS = { qrcode: '', QRCode: '' };
export const runningSegment = (accountId = ''): PageSegment => pageSegment(accountId, CLIENT_IDS);

export const patientWebHost = () => __SETTINGS__.patientWebHost;

/** the enrolment poster: header band, display name, the QR code of the link, caption */
export function posterLayout(name: string, link: string): PosterLayout {
  return {
    width: 650,
    height: 860,
    radius: 24,
    background: '#ffffff',
    elements: [
      { kind: 'band', height: 68, background: '#e8f8ef', color: '#4fc980', text: '添加患者二维码', fontSize: 30 },
      { kind: 'text', marginTop: 80, color: '#999999', text: name, fontSize: 30 },
      { kind: 'qr', marginTop: 30, size: 500, text: link },
      { kind: 'text', marginTop: 30, color: '#4fc980', text: '“扫一扫” 加入医学团队 ', fontSize: 30 },
    ],
  };
}
