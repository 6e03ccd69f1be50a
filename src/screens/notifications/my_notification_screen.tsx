import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { NotificationModel } from "../../model/notification_model";
import { AuthenticationStore } from "../../store/authentication_store";
import { NotificationStore } from "../../store/notification_store";
import { useStore } from "../../store/store_provider";
import { BoxStyles } from "../../styles/box_styles";
import { dw, dwMin } from "../../styles/units";
import { notifyError } from "../../widgets/form_feedback";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState, LottieAnimation } from "../../widgets/lottie_animation";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { useScope } from "../../widgets/use_scope";
import "../../styles/common.css";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";

const dismissFraction = 0.4;
const slideOutMs = 200;
const reloadEvery = 6;
const errorText = () =>
  customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" });

// Cards are keyed by their record: a reload brings new records and so new cards.
const cardKeys = new WeakMap<NotificationModel, number>();
let nextCardKey = 0;
function cardKey(notification: NotificationModel): number {
  let key = cardKeys.get(notification);
  if (key === undefined) {
    key = ++nextCardKey;
    cardKeys.set(notification, key);
  }
  return key;
}

interface NotificationCardProps {
  notification: NotificationModel;
  token: () => string;
  onDismissed: () => void;
}

function NotificationCard({ notification, token, onDismissed }: NotificationCardProps) {
  const notificationStore = useStore(NotificationStore);
  const scope = useScope();
  const [read, setRead] = useState(notification.isRead === true);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);
  const card = useRef<HTMLElement>(null);
  const marking = useRef(false);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(slideTimer.current), []);

  const markAsRead = async () => {
    if (marking.current) return;
    marking.current = true;
    try {
      const done = await notificationStore.markAsRead(token(), notification.id);
      if (done) {
        notification.isRead = true;
        if (!scope.ended) setRead(true);
      }
    } finally {
      marking.current = false;
    }
  };

  const dismiss = () => {
    if (leaving) return;
    setLeaving(true);
    setOffset(-(card.current?.getBoundingClientRect().width || window.innerWidth));
    slideTimer.current = setTimeout(onDismissed, slideOutMs);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (leaving || !event.isPrimary) return;
    if ((event.target as Element).closest("button")) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    // Only a swipe to the left moves the card.
    setOffset(Math.min(0, event.clientX - current.startX));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const width = card.current?.getBoundingClientRect().width || window.innerWidth;
    const moved = Math.min(0, event.clientX - current.startX);
    if (-moved >= width * dismissFraction) dismiss();
    else setOffset(0);
  };

  const title = notification.title ?? "";
  const age =
    notification.createdDateTime === undefined
      ? ""
      : Config.formatDateTimeForNot(notification.createdDateTime);

  return (
    <div style={{ position: "relative", marginBottom: dw(10) }}>
      {offset < 0 && (
        <div
          style={{
            ...LayoutStyles.overlay,
            ...LayoutStyles.row,
            justifyContent: "flex-end",
          }}
        >
          <LottieAnimation
            path="assets/lottie/delete.json"
            width={dw(50)}
            height={dw(50)}
            loop={false}
            style={{ margin: 0 }}
          />
        </div>
      )}
      <article
        ref={card}
        aria-label={title}
        className="nv-swipe-card"
        data-read={read}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the Delete key removes the focused card, as a swipe does
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key === "Delete" && event.target === event.currentTarget) dismiss();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        style={{
          position: "relative",
          background: Config.white,
          borderRadius: dw(12),
          padding: dw(12),
          boxShadow: read ? "none" : BoxStyles.boxShadow2,
          transform: `translateX(${offset}px)`,
          transition: drag.current === null ? `transform ${slideOutMs}ms ease-out` : "none",
        }}
      >
        <div style={LayoutStyles.row}>
          {!read && (
            <span
              data-testid="unread-dot"
              style={{
                width: dw(12),
                height: dw(12),
                borderRadius: "50%",
                background: Config.primaryColor,
                marginRight: dw(6),
                flex: "none",
              }}
            />
          )}
          <h3 style={{ margin: 0, color: Config.black, fontSize: dwMin(16), fontWeight: 600 }}>{title}</h3>
        </div>
        <p
          style={{
            margin: `${dw(4)} 0`,
            color: Config.notificationTextColor,
            fontSize: dwMin(14),
            fontWeight: 400,
          }}
        >
          {notification.details ?? ""}
        </p>
        <div style={LayoutStyles.row}>
          <img
            src={assetUrl("assets/svg/ic_clock.svg")}
            alt=""
            style={{ width: dw(16), height: dw(16), flex: "none" }}
          />
          <span
            style={{
              marginLeft: dw(4),
              ...LayoutStyles.fill,
              color: Config.notificationDateColor,
              fontSize: dwMin(14),
              fontWeight: 400,
              ...LayoutStyles.ellipsis,
            }}
          >
            {age}
          </span>
          {!read && (
            <button
              type="button"
              onClick={() => void markAsRead()}
              style={{
                ...LayoutStyles.bareButton,
                padding: 0,
                minHeight: 24,
                cursor: "pointer",
                color: Config.primaryColor,
                fontSize: dwMin(14),
                fontWeight: 500,
                flex: "none",
              }}
            >
              {customTranslate("mobile-notification-page-mark-as-read")}
            </button>
          )}
        </div>
      </article>
    </div>
  );
}

/** The signed-in user's notifications: mark one as read with a tap, delete one with a swipe to the left. */
export const MyNotificationScreen = observer(function MyNotificationScreen() {
  const notificationStore = useStore(NotificationStore);
  const authentication = useStore(AuthenticationStore);
  const scope = useScope();
  const deletions = useRef(0);
  const [hidden, setHidden] = useState<ReadonlySet<NotificationModel>>(() => new Set());
  const token = () => authentication.token ?? "";

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the page opens
  useEffect(() => {
    notificationStore.page = 1;
    void notificationStore.getNotifications(token(), true);
  }, []);

  const onDismissed = async (notification: NotificationModel) => {
    setHidden((before) => new Set(before).add(notification));
    const reply = await notificationStore.deleteNotification(token(), notification.id);
    if (scope.ended) return;
    if (reply.hasError) {
      // Not deleted: the card comes back, with the error.
      setHidden((before) => {
        const after = new Set(before);
        after.delete(notification);
        return after;
      });
      notifyError(reply.message ?? errorText());
      return;
    }
    deletions.current += 1;
    if (deletions.current === reloadEvery) {
      deletions.current = 0;
      await notificationStore.getNotifications(token(), true);
    }
  };

  const reload = () => {
    notificationStore.page = 1;
    return notificationStore.getNotifications(token(), true);
  };

  let content: ReactNode;
  if (notificationStore.loading) content = <CenteredSpinner />;
  else if (notificationStore.failed && notificationStore.notifications.length === 0)
    content = <LoadFailure onRetry={reload} />;
  else if (notificationStore.notifications.length > 0) {
    content = notificationStore.notifications.map((notification) =>
      hidden.has(notification) ? null : (
        <NotificationCard
          key={cardKey(notification)}
          notification={notification}
          token={token}
          onDismissed={() => void onDismissed(notification)}
        />
      ),
    );
  } else content = <EmptyState text={customTranslate("mobile-no-notifications")} />;

  return (
    <div style={LayoutStyles.column}>
      <section aria-label={customTranslate("mobile-drawer-notifications-text")}>{content}</section>
      <div style={verticalSpace(dw(90))} />
    </div>
  );
});
