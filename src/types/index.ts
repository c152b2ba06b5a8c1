export type * from './envelope'
export type * from './records'
