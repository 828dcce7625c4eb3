// Ionic components that only screens after the home screen use (the text field too, since the
// first screens draw their own). The build gives this module its
// own instance of @ionic/react (see vite.config.ts), so these components and the parts of Ionic
// they need load with those screens instead of at start-up.
export {
  IonInput,
  IonPopover,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
} from "@ionic/react";
