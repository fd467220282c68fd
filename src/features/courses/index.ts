// What other features use of the courses: the course page, drawn ahead (loaded on demand, as the page
// itself), with the props it is drawn with (any course: the page is the same).
import { CourseTable } from '../../data/courseTable';

export const loadCoursePageWarmUp = () => import('./coursePage').then((m) => m.CoursePageWarmUp);
export const coursePageWarmUpProps = { course: CourseTable[0].fullName };
