// The controller's scheduler is the one windows use too; it lives with the
// code that runs on both sides.
export * from './shared/scheduler';
