// Jumps the assistant offers, each to an address inside the app (an in-app route change).
import { ArrowUpRight } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '../../../controls/ui/button.tsx';
import type { OpenLink } from '../../lib/markers.ts';

export function OpenLinkButtons({ links }: { links: readonly OpenLink[] }) {
  const navigate = useNavigate();
  if (links.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-2">
      {links.map((link, index) => (
        <Button key={`${link.path}-${index}`} type="button" variant="outline" size="sm" className="rounded-full" onClick={() => navigate(link.path)}>
          {link.label}
          <ArrowUpRight aria-hidden />
        </Button>
      ))}
    </div>
  );
}
