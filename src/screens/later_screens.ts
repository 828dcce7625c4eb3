// The screens the home screen opens, in a chunk of their own: they and the Ionic components only
// they use load once home is shown, not before it.
export { AdvanceScreen } from "./advance_screen.tsx";
export { AlertsScreen } from "./alerts_screen.tsx";
export { ChangePasswordScreen } from "./change_password_screen.tsx";
export { CollectionScreen } from "./collection_screen.tsx";
export { DetailsScreen } from "./details_screen.tsx";
export { FoodScreen } from "./food_screen.tsx";
export { InvoiceListScreen } from "./invoice_screens.tsx";
export { NoticeBoard } from "./notice_screens.tsx";
export { ProfileScreen } from "./profile_screen.tsx";
