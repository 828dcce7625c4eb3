// The screens the home screen opens, in a chunk of their own: they and the Ionic components only
// they use load once home is shown, not before it.

export { ChangePasswordScreen } from "../account/change_password_screen.tsx";
export { DetailsScreen } from "../account/details_screen.tsx";
export { ProfileScreen } from "../account/profile_screen.tsx";
export { InvoiceListScreen } from "../bills/invoice_list_screen.tsx";
export { AlertsScreen } from "../notices/alerts_screen.tsx";
export { NoticeBoard } from "../notices/notice_screens.tsx";
export { AdvanceScreen } from "../statements/advance_screen.tsx";
export { CollectionScreen } from "../statements/collection_screen.tsx";
export { FoodScreen } from "../statements/food_screen.tsx";
