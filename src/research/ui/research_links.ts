/**
 * The addresses the research screens open, asked of the host once per page load and
 * held here, so that a click opens its link at once (a browser blocks a window opened
 * after an await).
 */
import { useEffect, useState } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { launcher } from '../../platform/ui/platform_services';
import type { ResearchLinks } from '../logic/research_ops_contract';

let held: ResearchLinks | null = null;
let asking: Promise<ResearchLinks> | null = null;

function askLinks(): Promise<ResearchLinks> {
  asking ??= bridge.ops.researchLinks().then(
    (links) => {
      held = links;
      return links;
    },
    (error: unknown) => {
      asking = null;
      throw error;
    },
  );
  return asking;
}

/** The research addresses; null until the host has answered. */
export function useResearchLinks(): ResearchLinks | null {
  const [links, setLinks] = useState<ResearchLinks | null>(held);
  useEffect(() => {
    if (links !== null) return;
    let shown = true;
    askLinks().then(
      (answer) => {
        if (shown) setLinks(answer);
      },
      (error: unknown) => console.error('The research addresses could not be read:', error),
    );
    return () => {
      shown = false;
    };
  }, [links]);
  return links;
}

/** Opens an address outside the application, in the click itself; only http(s) opens, anything else does nothing. */
export function openExternal(url: string | undefined): void {
  if (url === undefined || !/^https?:/i.test(url)) return;
  launcher.open(url);
}
