import { useEffect, useState } from 'react';
import { useAppState } from '../../services/useAppState';
import { nextDayStart } from './chatTime';

// A little past midnight, so that the new day has surely begun when the timer fires.
const afterMidnightMs = 1000;

/**
 * A moment of the current calendar day, renewed when the day changes while the app runs. Timers
 * sleep with a phone in the background, so a return to the foreground looks again.
 */
export function useToday(): number {
  const active = useAppState();
  const [today, setToday] = useState(() => Date.now());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(check, Math.max(0, nextDayStart(today) - Date.now()) + afterMidnightMs);
    };
    function check() {
      clearTimeout(timer);
      if (Date.now() >= nextDayStart(today)) setToday(Date.now());
      else arm();
    }
    // A return to the foreground looks again; leaving it only re-arms the timer.
    if (active) check();
    else arm();
    return () => clearTimeout(timer);
  }, [active, today]);

  return today;
}
