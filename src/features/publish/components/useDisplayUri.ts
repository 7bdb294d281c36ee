import { useEffect, useState } from 'react';

import { paperPlatform } from '../../../platform/paperPhoto';

/** A uri an image view can show for a kept photo (the browser needs an object URL). */
export function useDisplayUri(uri: string | null): string | null {
  const [shown, setShown] = useState<{ of: string; display: string } | null>(null);
  useEffect(() => {
    if (uri === null) return undefined;
    let alive = true;
    let made: string | null = null;
    paperPlatform.displayUri(uri).then(
      (display) => {
        if (display !== uri) made = display;
        if (alive) setShown({ of: uri, display });
        else if (made !== null) URL.revokeObjectURL(made);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [uri]);
  return shown !== null && shown.of === uri ? shown.display : null;
}
