import type { Point } from './gesture_details.ts';

/** How far back samples count. */
const horizonMs = 100;
/** A pause this long between samples means the pointer stopped. */
const stoppedMs = 40;
const maxSamples = 20;

/**
 * A pointer's velocity by least squares over its last ~100 ms, from the events' own timestamps (the
 * time between handler calls says nothing about how fast the finger moved).
 */
export class VelocityTracker {
  private readonly t: number[] = [];
  private readonly x: number[] = [];
  private readonly y: number[] = [];

  addPosition(timeStampMs: number, position: Point): void {
    this.t.push(timeStampMs);
    this.x.push(position.x);
    this.y.push(position.y);
    if (this.t.length > maxSamples) {
      this.t.shift();
      this.x.shift();
      this.y.shift();
    }
  }

  /** px/s; zero with fewer than two recent samples. */
  getVelocity(): Point {
    const n = this.t.length;
    if (n < 2) return { x: 0, y: 0 };
    const newest = this.t[n - 1];
    let first = n - 1;
    while (first > 0) {
      const previous = this.t[first - 1];
      if (newest - previous > horizonMs || this.t[first] - previous > stoppedMs) break;
      first--;
    }
    const count = n - first;
    if (count < 2) return { x: 0, y: 0 };
    let meanT = 0;
    let meanX = 0;
    let meanY = 0;
    for (let i = first; i < n; i++) {
      meanT += this.t[i] - newest;
      meanX += this.x[i];
      meanY += this.y[i];
    }
    meanT /= count;
    meanX /= count;
    meanY /= count;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let i = first; i < n; i++) {
      const dt = this.t[i] - newest - meanT;
      stt += dt * dt;
      stx += dt * (this.x[i] - meanX);
      sty += dt * (this.y[i] - meanY);
    }
    if (stt === 0) return { x: 0, y: 0 };
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}
