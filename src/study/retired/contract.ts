// Pages of earlier catalogue and player designs that no screen opens; reachable by name only.
import type { JsonLike } from '../../core/contract.ts';
import type { course_detail } from '../../core/courseDetail.ts';

/** The older task header: a server page under it, and the indexes of the task it shows. */
export type videoHeaderParam = {
  name?: string;
  url?: string;
  title?: string;
  courseId?: string;
  progress?: number | string;
  detail?: course_detail;
  chapters_num?: number;
  chapters_child_num?: number;
  child_task_num?: number;
};

/** A chapter of the note-count tree. */
export type moduleChapter = {
  id?: string;
  title?: string;
  isLeaf?: string | boolean;
  nodeNum?: number | string;
  children?: moduleChapter[];
};
export type moduleCourse = { id?: string; courseId?: string; title?: string; chapters?: moduleChapter[] };

declare module '../../core/contract.ts' {
  interface PageFunctions {
    /** Whatever page holds the note-count tree offers `noteList`; nothing in the app does. */
    'note-tree-host': { noteList: [courseId: string, chapterId: string] };
  }
  interface PageParams {
    'atydying-datile': { courseId?: string; [k: string]: JsonLike | undefined };
    'atydying-datile-f': { courseId?: string; [k: string]: JsonLike | undefined };
    /** The older chapter tree: "course-list" opens a chapter's first task, any other mode lists its tasks. */
    '_chapter-list': { courseId?: string; pageName?: string };
    _chapter_module: { res1?: moduleCourse[]; res2?: { [chapterId: string]: number | string } };
    'chapter-list': { [k: string]: JsonLike | undefined };
    'video-draw': { img_path?: string };
    'video-header': videoHeaderParam;
  }
}
