import type { ComponentChildren } from 'preact';
import { useDesk } from '../deskContext';
import type { Query } from '../router/location';

interface LinkProps {
  to: string;
  query?: Query;
  children: ComponentChildren;
  current?: boolean;
  class?: string;
  // Called once the link is followed, with the link and whether the address changed (a link to
  // the screen already open changes nothing).
  onFollow?: (link: HTMLAnchorElement, moved: boolean) => void;
}

// A real link (it opens in a new tab, it can be copied) that moves inside the desk without a load.
export function Link({ to, query, children, current, class: className, onFollow }: LinkProps) {
  const { location } = useDesk();
  return (
    <a
      href={location.href(to, query)}
      class={className}
      aria-current={current ? 'page' : undefined}
      onClick={(event) => {
        if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        event.preventDefault();
        const moved = location.go(to, query);
        onFollow?.(event.currentTarget, moved);
      }}
    >
      {children}
    </a>
  );
}
