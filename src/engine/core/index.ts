// The core's surface: other engine areas import from here only.
export * from './log';
