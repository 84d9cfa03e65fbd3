/*
 * Styles Radix's dropdown menu, leaving opening, focus and keyboard handling to Radix. Two class
 * strings hold the common look: one for the floating panels of menus and submenus, the other for
 * the rows. Both kinds of panel are portalled, so a container that clips its content does not cut
 * them off. Rows add their own padding, mark or colour on top, and the caller's className comes
 * last.
 */
import * as MenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check, ChevronRight, Circle } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuGroup = MenuPrimitive.Group;
export const DropdownMenuPortal = MenuPrimitive.Portal;
/**
 * Holds the open state of one submenu; DropdownMenuSubTrigger and DropdownMenuSubContent have to
 * sit inside it.
 */
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;

const menuPanelClassName =
  'z-50 min-w-40 overflow-hidden rounded-lg border bg-popover p-1 text-popover-foreground shadow-lg ' +
  'data-[state=open]:animate-pop-in data-[state=closed]:animate-pop-out';

/**
 * The highlight hangs on focus, not hover: Radix moves focus to the row under the pointer, so one
 * style serves mouse and keyboard. `relative` anchors the marks of checkbox and radio rows.
 */
const menuItemClassName =
  'relative flex cursor-default select-none items-center gap-2 rounded-md px-2 py-2 text-sm outline-none transition-colors ' +
  'focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 ' +
  '[&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0';

/**
 * sideOffset is the gap to the trigger in pixels.
 */
export function DropdownMenuContent({ className, sideOffset = 4, ...props }: ComponentProps<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content sideOffset={sideOffset} className={cn(menuPanelClassName, className)} {...props} />
    </MenuPrimitive.Portal>
  );
}

type ItemProps = ComponentProps<typeof MenuPrimitive.Item> & { inset?: boolean; destructive?: boolean };

/**
 * `inset` widens the left padding from 0.5rem to 2rem, lining the text up with rows that carry a
 * mark. The destructive classes follow the common ones, so their focus colours replace the accent
 * ones.
 */
export function DropdownMenuItem({ className, inset, destructive, ...props }: ItemProps) {
  return (
    <MenuPrimitive.Item
      className={cn(
        menuItemClassName,
        inset && 'pl-8',
        destructive && 'text-destructive focus:bg-destructive/10 focus:text-destructive',
        className,
      )}
      {...props}
    />
  );
}

export function DropdownMenuCheckboxItem({ className, children, ...props }: ComponentProps<typeof MenuPrimitive.CheckboxItem>) {
  // ItemIndicator draws its child only while the row is checked. The span around it is positioned
  // absolutely in the pl-8 space, so the text does not move when the mark comes and goes.
  return (
    <MenuPrimitive.CheckboxItem className={cn(menuItemClassName, 'pl-8', className)} {...props}>
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <Check aria-hidden="true" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.CheckboxItem>
  );
}

/**
 * Has to sit in a DropdownMenuRadioGroup: the row whose value equals the group's value shows the
 * dot.
 */
export function DropdownMenuRadioItem({ className, children, ...props }: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem className={cn(menuItemClassName, 'pl-8', className)} {...props}>
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <Circle className="size-2 fill-current" aria-hidden="true" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
}

export function DropdownMenuLabel({ className, inset, ...props }: ComponentProps<typeof MenuPrimitive.Label> & { inset?: boolean }) {
  return (
    <MenuPrimitive.Label
      className={cn('px-2 py-1.5 text-xs font-medium text-muted-foreground', inset && 'pl-8', className)}
      {...props}
    />
  );
}

export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof MenuPrimitive.Separator>) {
  // -mx-1 cancels the panel's p-1, so the line runs from edge to edge.
  return <MenuPrimitive.Separator className={cn('-mx-1 my-1 h-px bg-border', className)} {...props} />;
}

/**
 * Only displays the key combination; nothing here listens for it. ml-auto pushes it to the right
 * end of the row.
 */
export function DropdownMenuShortcut({ className, ...props }: ComponentProps<'span'>) {
  return <span className={cn('ml-auto text-xs tracking-widest text-muted-foreground', className)} {...props} />;
}

/**
 * The open-state background keeps this row marked after focus has moved into its submenu.
 */
export function DropdownMenuSubTrigger({ className, inset, children, ...props }: ComponentProps<typeof MenuPrimitive.SubTrigger> & { inset?: boolean }) {
  return (
    <MenuPrimitive.SubTrigger
      className={cn(menuItemClassName, 'data-[state=open]:bg-accent', inset && 'pl-8', className)}
      {...props}
    >
      {children}
      <ChevronRight className="ml-auto" aria-hidden="true" />
    </MenuPrimitive.SubTrigger>
  );
}

/**
 * Portalled separately, because the parent panel has overflow-hidden and would clip a submenu
 * drawn inside it.
 */
export function DropdownMenuSubContent({ className, ...props }: ComponentProps<typeof MenuPrimitive.SubContent>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.SubContent className={cn(menuPanelClassName, className)} {...props} />
    </MenuPrimitive.Portal>
  );
}
