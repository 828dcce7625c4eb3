// The floor for the start-up benchmark: what Ionic's own starter builds, an app shell, a nav
// and one page with a list, with the CSS the starter imports. Nothing of Milvoro.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/float-elements.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/text-transformation.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

interface Message {
  fromName: string;
  subject: string;
  date: string;
  id: number;
}

const messages: Message[] = [
  { fromName: "Matt Chorsey", subject: "New event: Trip to Vegas", date: "9:32 AM", id: 0 },
  { fromName: "Lauren Ruthford", subject: "Long time no chat", date: "6:12 AM", id: 1 },
  { fromName: "Jordan Firth", subject: "Report Results", date: "4:55 AM", id: 2 },
  { fromName: "Bill Thomas", subject: "The situation", date: "Yesterday", id: 3 },
  {
    fromName: "Joanne Pollan",
    subject: "Updated invitation: Swim lessons",
    date: "Yesterday",
    id: 4,
  },
  { fromName: "Andrea Cornerston", subject: "Last minute ask", date: "Yesterday", id: 5 },
  { fromName: "Moe Chamont", subject: "Family Calendar - Version 1", date: "Last Week", id: 6 },
  { fromName: "Kelly Richardson", subject: "Placeholder Headhunter", date: "Last Week", id: 7 },
];

function MessageItem({ message }: { message: Message }) {
  return (
    <IonItem detail={false} button>
      <div slot="start" className="dot dot-unread" />
      <IonLabel className="ion-text-wrap">
        <h2>
          {message.fromName}
          <span className="date">
            <IonNote>{message.date}</IonNote>
          </span>
        </h2>
        <h3>{message.subject}</h3>
        <p>
          Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt
          ut labore et dolore magna aliqua.
        </p>
      </IonLabel>
    </IonItem>
  );
}

function Home() {
  return (
    <IonPage id="home-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Inbox</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonList>
          {messages.map((m) => (
            <MessageItem key={m.id} message={m} />
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonNav root={() => <Home />} />
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
