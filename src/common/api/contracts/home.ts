// Home tab, news and the message centre.
import type { Id, LooseOp, Op, PageCountRow, PageParams } from './types';

export interface NewsItem {
  News_name: string;
  /**
   * May be null, so a row's time has to be checked before it is formatted or compared.
   */
  Input_time: string | null;
  Author: string;
  Carousel_photo: string;
  News_remarks: string;
  /**
   * Unlisted fields read as unknown, so a misspelt field name still compiles here.
   */
  [field: string]: unknown;
}

export interface CarouselItem {
  Carousel_photo: string;
  Carousel_url: string;
  OneId: number | string | null;
  [field: string]: unknown;
}

export interface MessageRecord {
  Message_id: number | string;
  Status: string;
  Type: string;
  Title: string;
  /**
   * This spelling is the wire name; the search parameter of GetMobileMessage_infoList uses it too.
   */
  Cnotent: string;
  Send_id: number | string;
  OneId: number | string | null;
  Send_time: string;
  [field: string]: unknown;
}

export interface SystemConfigRow {
  GetJson?: unknown;
  [field: string]: unknown;
}

export interface HomeOps {
  GetMobilenewslList: Op<PageParams & { News_name?: string }, { Data: NewsItem[]; Table1: PageCountRow[] }>;
  GetMobilecarouselList: Op<Partial<PageParams>, { Data: CarouselItem[] }>;
  GetMobileMessage_infoList: Op<{ Uid: Id; Cnotent?: string }, { Data: MessageRecord[] }>;
  /**
   * The ids and Time may be null, but leaving any of them out is a type error.
   */
  ResetMobileMessage_info: Op<
    { Uid: Id; Status: string; Message_id: Id | null; Send_id: Id | null; OneId: Id | null; Time: string | null },
    Record<string, never>
  >;
  /**
   * The rows arrive under Table, not Data, so resultRows has to be asked for 'Table'.
   */
  GetSystemConfig: Op<{ EquipmentNumber: string; EquipmentType: number; PlatformType: number }, { Table: SystemConfigRow[] }>;
  /** defined, posted by no screen */
  GetScheduleList: LooseOp;
}
