// The start page is mounted in steps, each in a task of its own: drawn at once, they made one long task.
import { ref } from 'vue'

/** 0: the app alone; FRAME: the frame inside it; BAR: the end of the frame's bar; SCREEN: the frame's screen too */
export const mountStep = ref(0)
export const FRAME = 1
export const BAR = 2
export const SCREEN = 3
