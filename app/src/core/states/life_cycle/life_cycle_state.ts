/** Plain classes without fields or value comparison: every change is published, a repeat too. */
export abstract class LifeCycleState {}

export class LifeCycleInitialState extends LifeCycleState {}

export class LifeCycleResumedState extends LifeCycleState {}

export class LifeCycleInactiveState extends LifeCycleState {}

export class LifeCyclePausedState extends LifeCycleState {}

export class LifeCycleDetachedState extends LifeCycleState {}
