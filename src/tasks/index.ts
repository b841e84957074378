/** What other subsystems use of the task centre. */
export { default as TaskForm } from './TaskForm.vue'
export { TASK_TABS, TAKEN_TABS } from './task-pages'
