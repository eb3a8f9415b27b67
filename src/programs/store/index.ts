export { program, createProgramState } from './program'
export type { ProgramState, VdrWindowSize, WindowGeometry } from './program'
