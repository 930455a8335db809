import type { Canvas } from '../model/chart_data.ts';

/** A glyph drawn on the canvas: `paint` fills it into the square at (left, top) of the given side. */
export interface ChartIcon {
  /** The icon's nominal size in px. */
  readonly size: number;
  paint(canvas: Canvas, left: number, top: number, side: number, color: string): void;
}

/**
 * A closed padlock on a 24-unit grid: a shackle arch over a rounded body with a keyhole cut out.
 * Drawn with paths so it needs no icon font.
 */
export const lockIcon: ChartIcon = {
  size: 24,
  paint(canvas, left, top, side, color) {
    const k = side / 24;
    canvas.save();
    canvas.translate(left, top);
    canvas.scale(k, k);
    canvas.fillStyle = color;
    canvas.strokeStyle = color;
    // Shackle.
    canvas.beginPath();
    canvas.moveTo(7.5, 10);
    canvas.lineTo(7.5, 7);
    canvas.arc(12, 7, 4.5, Math.PI, 0);
    canvas.lineTo(16.5, 10);
    canvas.lineWidth = 2.2;
    canvas.stroke();
    // Body with the keyhole as a hole.
    canvas.beginPath();
    canvas.moveTo(6, 9.5);
    canvas.lineTo(18, 9.5);
    canvas.quadraticCurveTo(20, 9.5, 20, 11.5);
    canvas.lineTo(20, 20);
    canvas.quadraticCurveTo(20, 22, 18, 22);
    canvas.lineTo(6, 22);
    canvas.quadraticCurveTo(4, 22, 4, 20);
    canvas.lineTo(4, 11.5);
    canvas.quadraticCurveTo(4, 9.5, 6, 9.5);
    canvas.closePath();
    canvas.moveTo(13.8, 15.8);
    canvas.arc(12, 15.8, 1.8, 0, Math.PI * 2);
    canvas.closePath();
    canvas.fill('evenodd');
    canvas.restore();
  },
};
