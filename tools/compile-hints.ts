/** V8's explicit compile hint: compile every function of the file eagerly. Must be its first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
