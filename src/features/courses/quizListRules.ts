// Which quiz titles a tab lists, which of them the signed-in account may open, and what the course
// page adds for a few courses. Plain functions so the tables can be tested directly.

import type { QuizKind } from '../../data/courseTable';
import type { QuizTitle } from '../../data/database';

// Whether a title is open is decided where the server's access rules decide it too.
export { courseFlag, isTitleOpen, noCourses, type AccessInput } from '../../data/quizAccess';

/** The titles of one kind, in the order they came; nothing is sorted and nothing else is dropped. */
export function titlesOfKind(titles: readonly QuizTitle[], kind: QuizKind): QuizTitle[] {
  return titles.filter((t) => t.type === kind);
}

export interface CourseExtras {
  handout: boolean;
  recording: boolean;
}

export function courseExtras(course: string): CourseExtras {
  return {
    handout: course === 'CFAP-3 BMS',
    recording: course === 'CFAP-3 BMS' || course === 'CSS ENGLISH' || course === 'CAF-4 BMBS',
  };
}

/** ids: [the one for CFAP-3 BMS, the one for CSS ENGLISH, the one for every other course]. */
export function lectureVideoId(course: string, ids: readonly string[]): string {
  const [bms = '', css = '', other = ''] = ids;
  if (course === 'CFAP-3 BMS') return bms;
  if (course === 'CSS ENGLISH') return css;
  return other;
}

/** The hosted player's address for a video id, playing at once. */
export function vimeoPlayerUrl(id: string): string {
  return `https://player.vimeo.com/video/${encodeURIComponent(id)}?autoplay=1`;
}
