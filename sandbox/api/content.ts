import type { ApiRequest, Routes } from "../context.ts";
import { pageOf } from "../fields.ts";
import { fail, ok } from "../http.ts";
import { t } from "../messages.ts";
import { type BlogPostRecord, inLanguage, type NotificationRecord, type Rec } from "../state.ts";

/** A post as a list entry: the full text stays with the post itself. */
function postSummary(post: BlogPostRecord): Rec {
  const { Details: _details, ...rest } = post;
  return rest;
}

function userNotifications(r: ApiRequest): NotificationRecord[] {
  return r.sb.state.notifications
    .filter((n) => n.UserId === r.userId)
    .sort((a, b) => b.CreatedDateTime.localeCompare(a.CreatedDateTime));
}

function ownNotification(r: ApiRequest): NotificationRecord | null {
  const id = r.fields.trimmed("Id");
  return r.sb.state.notifications.find((n) => n.ID === id && n.UserId === r.userId) ?? null;
}

/** A doctor as the active-doctor list gives it: the user record's keys, without contact details. */
function doctorAsUser(doctor: Rec): Rec {
  return {
    ID: doctor.ID,
    FirstName: doctor.FirstName ?? null,
    LastName: doctor.LastName ?? null,
    Image: doctor.Image ?? null,
    Gender: doctor.Gender ?? null,
    Role: doctor.Role ?? null,
    Specialist: doctor.Specialist ?? null,
  };
}

export const contentRoutes: Routes = {
  "Blog/ListBlogCategories": {
    auth: true,
    handle(r) {
      const categories = inLanguage(r.sb.state.blogCategories, r.lang);
      return ok({ Items: pageOf(categories, r.fields.paging(100)), TotalCount: categories.length });
    },
  },

  "Blog/ListBlogPosts": {
    auth: true,
    handle(r) {
      const categoryId = r.fields.trimmed("CategoryId");
      const posts = inLanguage(r.sb.state.blogPosts, r.lang).filter(
        (p) => p.IsActive !== false && (categoryId === null || p.CategoryId === categoryId),
      );
      return ok({ Items: pageOf(posts, r.fields.paging(100)).map(postSummary), TotalCount: posts.length });
    },
  },

  "Blog/ListFeaturedBlogPosts": {
    auth: true,
    handle: (r) => ok({ Items: inLanguage(r.sb.state.blogPosts, r.lang).filter((p) => p.IsFeatured) }),
  },

  "Blog/GetBlogPost": {
    auth: true,
    handle(r) {
      const id = r.fields.trimmed("Id");
      const post = r.sb.state.blogPosts.find((p) => p.ID === id);
      if (!post) return fail(t(r.lang, "blogNotFound"));
      // The backend hands out the cover as a full address on its image host.
      const cover = typeof post.Cover === "string" ? `${r.sb.url}/images/${post.Cover}` : post.Cover;
      return ok({ ...post, Cover: cover });
    },
  },

  "Doctor/GetActiveDoctors": {
    auth: true,
    handle: (r) =>
      ok({ Items: r.sb.state.doctors.filter((d) => d.Active).map((d) => doctorAsUser(d.Doctor)) }),
  },

  "Notification/List": {
    auth: true,
    handle(r) {
      const all = userNotifications(r);
      return ok({
        Notification: pageOf(all, r.fields.paging(10)),
        TotalCount: all.length,
        UnreadCount: all.filter((n) => !n.IsRead).length,
      });
    },
  },

  "Notification/MarkAsRead": {
    auth: true,
    handle(r) {
      const notification = ownNotification(r);
      if (!notification) return fail(t(r.lang, "notificationNotFound"), [], false);
      notification.IsRead = true;
      notification.UpdatedDateTime = new Date().toISOString();
      return ok(true, t(r.lang, "notificationRead"));
    },
  },

  "Notification/Delete": {
    auth: true,
    handle(r) {
      const notification = ownNotification(r);
      if (!notification) return fail(t(r.lang, "notificationNotFound"), [], false);
      r.sb.state.notifications = r.sb.state.notifications.filter((n) => n !== notification);
      return ok(true, t(r.lang, "notificationDeleted"));
    },
  },
};
