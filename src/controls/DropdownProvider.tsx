import { createContext, useContext, useState, type ReactNode } from 'react';

/** Who holds the one open pick list of the app. */
export type OpenListRegistry = {
  /** `owner` becomes the open list; the list open before it is closed first. */
  claim: (owner: object, close: () => void) => void;
  /** `owner` closed or left the screen; nothing when another list is the open one. */
  release: (owner: object) => void;
  /** Closes whichever list is open; nothing when none is. */
  closeAllDropdowns: () => void;
};

function createRegistry(): OpenListRegistry {
  let open: { owner: object; close: () => void } | null = null;
  return {
    claim(owner, close) {
      if (open && open.owner !== owner) open.close();
      open = { owner, close };
    },
    release(owner) {
      if (open?.owner === owner) open = null;
    },
    closeAllDropdowns() {
      open?.close();
    },
  };
}

// Holds no state that draws anything, so opening a list redraws no other control.
const OpenListContext = createContext<OpenListRegistry | null>(null);

/** Mounted once around the screens: only one pick list is open at a time, across all of them. */
export function DropdownProvider({ children }: { children?: ReactNode }) {
  const [registry] = useState(createRegistry);
  return <OpenListContext.Provider value={registry}>{children}</OpenListContext.Provider>;
}

export function useOpenListRegistry(): OpenListRegistry {
  const shared = useContext(OpenListContext);
  // Drawn outside the provider (a control tested on its own), a list answers only for itself.
  const [own] = useState(createRegistry);
  return shared ?? own;
}

/** For a screen that closes the open list itself, e.g. when the user starts dragging the page. */
export function useDropdowns(): Pick<OpenListRegistry, 'closeAllDropdowns'> {
  const { closeAllDropdowns } = useOpenListRegistry();
  return { closeAllDropdowns };
}
