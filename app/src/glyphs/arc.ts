import type { Point } from './drawing.ts';

/** The point of the circle at `angle` (radians, clockwise from 3 o'clock as y points down). */
export function pointOnCircle(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) };
}

/** Where an arc of the circle from `startAngle` over `sweepAngle` begins and ends. */
export function arcEndpoints(
  center: Point,
  radius: number,
  startAngle: number,
  sweepAngle: number,
): { start: Point; end: Point } {
  return {
    start: pointOnCircle(center, radius, startAngle),
    end: pointOnCircle(center, radius, startAngle + sweepAngle),
  };
}
