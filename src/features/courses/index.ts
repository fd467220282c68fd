// What other features use of the courses: the course page, drawn ahead while home is idle (loaded on
// demand, as the page itself).
export const loadCoursePageWarmUp = () => import('./coursePage').then((m) => m.CoursePageWarmUp);
