import type { TemplateResult } from 'lit';
import { appNavigator } from '../utils/app-navigator.ts';
import { PopupRoute, type PopupAlignment } from '../utils/popup-route.ts';

export interface CustomDialogRouteOptions {
  /** Builds the dialog's content. */
  builder: () => TemplateResult | HTMLElement;
  /** A tap on the barrier (and the back button) closes the dialog. */
  barrierDismissible?: boolean;
  alignment?: PopupAlignment;
  /** The dialog's name for a screen reader (its title). */
  title?: string;
}

/**
 * The app's own dialog route: barrier black at 55 %, 200 ms transitions; the content slides in
 * from above (top-centre), from below (bottom-centre) or else scales up from nothing, on a
 * transparent surface without insets.
 */
export class CustomDialogRoute<T = unknown> extends PopupRoute<T> {
  constructor({
    builder,
    barrierDismissible = false,
    alignment = 'center',
    title,
  }: CustomDialogRouteOptions) {
    super({
      builder,
      barrierColor: 'var(--c-black-55)',
      barrierLabel: 'CustomDialog',
      barrierDismissible,
      transitionMs: 200,
      alignment,
      transition: 'auto',
      title,
    });
  }
}

/**
 * Shows `content` in a centred `CustomDialogRoute` on the app's navigator; resolves with the
 * value the dialog is popped with (callers need not wait).
 */
export function showCustomDialog<T = unknown>(
  content: () => TemplateResult | HTMLElement,
  title?: string,
): Promise<T | undefined> {
  return appNavigator.showPopup(new CustomDialogRoute<T>({ builder: content, alignment: 'center', title }));
}

/** Closes the dialog on top with `value`; false when the top route is not a custom dialog. */
export function closeCustomDialog(value?: unknown): Promise<boolean> {
  const top = appNavigator.top;
  return top instanceof CustomDialogRoute ? top.close(value) : Promise.resolve(false);
}

/** Where the consent dialog opens its route from. */
export const BuildContextExtension = { showCustomDialog };
