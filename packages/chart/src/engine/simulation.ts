/** A motion over time, in seconds: position, velocity and when it has come to rest. */
export interface Simulation {
  x(timeS: number): number;
  dx(timeS: number): number;
  isDone(timeS: number): boolean;
}

const decelerationRate = Math.log(0.78) / Math.log(0.9);
const inflexion = 0.35;
/** Gravity × inches per metre × 160 dpi, the scale phones' fling physics is tuned in. */
const physicalCoefficient = 9.80665 * 39.37 * 160 * 0.84;

/**
 * The decelerating fling of phone lists: it starts at the release velocity and slows to a stop
 * over the distance and duration phones use for that velocity.
 */
export class ClampingScrollSimulation implements Simulation {
  private readonly duration: number;
  private readonly distance: number;
  private readonly exponent: number;

  constructor(
    readonly position: number,
    /** px/s */
    readonly velocity: number,
    friction = 0.015,
  ) {
    const speed = Math.abs(velocity);
    const scaledFriction = friction * physicalCoefficient;
    if (speed === 0 || !Number.isFinite(speed)) {
      this.duration = 0;
      this.distance = 0;
      this.exponent = 1;
      return;
    }
    const l = Math.log((inflexion * speed) / scaledFriction);
    this.duration = Math.exp(l / (decelerationRate - 1));
    this.distance = scaledFriction * Math.exp((decelerationRate / (decelerationRate - 1)) * l);
    // 1 - (1 - t)^k leaves with the release velocity and arrives at rest.
    this.exponent = (speed * this.duration) / this.distance;
  }

  private progress(timeS: number): number {
    return this.duration === 0 ? 1 : Math.min(Math.max(timeS / this.duration, 0), 1);
  }

  x(timeS: number): number {
    const t = this.progress(timeS);
    return this.position + Math.sign(this.velocity) * this.distance * (1 - (1 - t) ** this.exponent);
  }

  dx(timeS: number): number {
    if (this.duration === 0) return 0;
    const t = this.progress(timeS);
    return (
      (Math.sign(this.velocity) * this.distance * this.exponent * (1 - t) ** (this.exponent - 1)) /
      this.duration
    );
  }

  isDone(timeS: number): boolean {
    return timeS >= this.duration;
  }
}
