import type { NativeScrollEvent } from 'react-native';

/** How close to the end of a list (in logical pixels) the next page is asked for. */
export const END_NEAR_DISTANCE = 100;

/** Distance between the bottom of the viewport and the end of the content; negative when pulled past it. */
export function distanceToEnd(
  event: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>,
) {
  return event.contentSize.height - (event.contentOffset.y + event.layoutMeasurement.height);
}

/**
 * Within 100 pixels of the end, or pulled past it. The very end (0) counts too: browsers do not
 * overscroll, and a fast fling can jump from beyond 100 pixels straight to the bottom.
 */
export function isEndNear(distance: number): boolean {
  return distance <= END_NEAR_DISTANCE;
}

/**
 * Reports "end is near" once, then stays quiet until `rearm` is called (the list calls it each time it is
 * drawn again, which is how the screen tells it that its state moved on).
 */
export class EndNearReporter {
  private reported = false;

  constructor(private readonly report: () => void) {}

  onScroll(event: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>) {
    if (this.reported || !isEndNear(distanceToEnd(event))) return;
    // A list without content has no end to come near to.
    if (event.contentSize.height <= 0) return;
    this.reported = true;
    this.report();
  }

  rearm() {
    this.reported = false;
  }
}
