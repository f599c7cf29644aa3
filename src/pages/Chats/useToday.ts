import { useEffect, useState } from 'react';
import { useAppState } from '../../services/useAppState';
import { nextDayStart } from './chatTime';

// A little past midnight, so that a timer that fires early still lands in the new day.
const afterMidnightMs = 1000;

/**
 * A moment of the current calendar day, renewed when the day changes while the app runs. Timers
 * sleep with a phone in the background, so a return to the foreground looks again.
 */
export function useToday(): number {
  const active = useAppState();
  const [today, setToday] = useState(() => Date.now());

  useEffect(() => {
    if (!active) return;
    const now = Date.now();
    // On return to the foreground: a new day is taken at once; within the same day nothing changes.
    if (now >= nextDayStart(today)) {
      setToday(now);
      return;
    }
    const timer = setTimeout(() => setToday(Date.now()), nextDayStart(now) - now + afterMidnightMs);
    return () => clearTimeout(timer);
  }, [active, today]);

  return today;
}
