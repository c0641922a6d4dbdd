// Health-education courses and courseware.
import type { LooseOp, Op, PageCountRow, PageParams } from './types';

/** a published course, as lists, pickers and the detail show it */
export interface CourseRecord {
  OneId: number | string;
  Course_name: string;
  Course_desc?: string;
  Course_photo: string;
  Course_remarks?: string;
  Input_time: string | null;
  Author: string;
  [field: string]: unknown;
}

export interface CoursewareOps {
  GetMobileCourseList: Op<
    Partial<PageParams> & { OneId?: number | string; Course_name?: string; Colunms?: number | string; [field: string]: unknown },
    { Data: CourseRecord[]; Table1: PageCountRow[] }
  >;
  ResetMobileCourse: LooseOp;
  SetMobileCourse: LooseOp;
  DelMobileCourse: LooseOp;
  GetCoursewareList: LooseOp;
  SetCourseware: LooseOp;
  SetCoursewareFile: LooseOp;
  ResetCourseware: LooseOp;
  ResetCoursewareFile: LooseOp;
  DelCourseware: LooseOp;
  GetStafferQueue: LooseOp;
}
