import { type AppEvent, StreamController } from "../helpers/stream_controller";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { BlogStore } from "../store/blog_store";
import { DefinitionStore } from "../store/definition_store";
import { DoctorStore } from "../store/doctor_store";
import { DocumentIntegrationStore } from "../store/document_integration_store";
import { IntroductionStore } from "../store/introduction_store";
import { NotificationStore } from "../store/notification_store";
import { StoreRegistry } from "../store/registry";

/** Creates the nine stores once, in their fixed order, and the app-wide event stream. */
export function createRegistry(): StoreRegistry {
  const registry = new StoreRegistry();
  const introduction = new IntroductionStore();
  introduction.currentSlider = 0;
  introduction.loading = false;
  registry.register(IntroductionStore, introduction);
  registry.register(AuthenticationStore, new AuthenticationStore());
  registry.register(DefinitionStore, new DefinitionStore());
  registry.register(AccountStore, new AccountStore());
  registry.register(NotificationStore, new NotificationStore());
  registry.register(AppointmentStore, new AppointmentStore());
  registry.register(BlogStore, new BlogStore());
  registry.register(DoctorStore, new DoctorStore());
  registry.register(DocumentIntegrationStore, new DocumentIntegrationStore());
  registry.register(StreamController, new StreamController<AppEvent>());
  return registry;
}
