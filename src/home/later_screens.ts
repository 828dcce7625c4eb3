// The screens the home screen opens, each fetched on its own: they and the Ionic components only
// they use load once home is shown, not before it, and a tap waits for its own screen only.

export const laterScreens = {
  CollectionScreen: () =>
    import("../statements/collection_screen.tsx").then((m) => m.CollectionScreen),
  FoodScreen: () => import("../statements/food_screen.tsx").then((m) => m.FoodScreen),
  AdvanceScreen: () => import("../statements/advance_screen.tsx").then((m) => m.AdvanceScreen),
  InvoiceListScreen: () =>
    import("../bills/invoice_list_screen.tsx").then((m) => m.InvoiceListScreen),
  DetailsScreen: () => import("../account/details_screen.tsx").then((m) => m.DetailsScreen),
  AlertsScreen: () => import("../notices/alerts_screen.tsx").then((m) => m.AlertsScreen),
  NoticeBoard: () => import("../notices/notice_screens.tsx").then((m) => m.NoticeBoard),
  ProfileScreen: () => import("../account/profile_screen.tsx").then((m) => m.ProfileScreen),
  ChangePasswordScreen: () =>
    import("../account/change_password_screen.tsx").then((m) => m.ChangePasswordScreen),
};
