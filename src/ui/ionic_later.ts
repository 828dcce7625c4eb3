// Ionic components that only some of the screens after the home screen use (the text field too,
// since the first screens draw their own). The build gives this module its own instance of
// @ionic/react (see vite.config.ts), so these components and the parts of Ionic they need load
// with those screens, not with the toolkit every pushed screen waits for. The statements' period
// bar takes its drop-down from the toolkit itself: the first tap on a tile opens it.
export {
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
