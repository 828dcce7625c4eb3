import type { ReactElement } from "react";

// The one navigation stack. The gate is its root and is never pushed or popped.
type NavElement = HTMLElement & {
  push(component: unknown, props?: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
};

let navElement: NavElement | undefined;

export function attachNav(element: HTMLElement | null): void {
  navElement = (element as NavElement | null) ?? undefined;
}

export async function push(view: ReactElement): Promise<void> {
  await navElement?.push(() => view);
}

export async function pop(): Promise<void> {
  await navElement?.pop();
}

export async function popToRoot(): Promise<void> {
  await navElement?.popToRoot();
}
