import { useState } from "react";
import { Config } from "../constants/config";
import type { UserModel } from "../model/index";
import { withOpacity } from "../styles/box_styles";
import { LayoutStyles } from "../styles/layout_styles";
import { robotoFontFamily } from "../styles/text_styles";
import { dw, dwMin } from "../styles/units";
import { assetUrl } from "./svg_icon";

/** The user's picture in a ring; the placeholder while it loads, when it fails or when there is none. */
function Avatar({ image }: { image: string | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = image !== undefined && image !== "" && failed !== image;
  return (
    <span
      style={{
        width: dw(50),
        height: dw(50),
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${dw(2)} solid ${Config.darkGrey}`,
        padding: dw(1),
        background: Config.white,
        display: "inline-flex",
      }}
    >
      <span
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          overflow: "hidden",
          background: withOpacity(Config.primaryColor, 0.1),
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={assetUrl("assets/svg/profileImage.svg")}
          alt=""
          aria-hidden="true"
          style={{ width: "60%", height: "60%" }}
        />
        {showImage && (
          <img
            src={image}
            alt=""
            aria-hidden="true"
            data-testid="profile-picture"
            onError={() => setFailed(image)}
            style={{ ...LayoutStyles.overlay, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
      </span>
    </span>
  );
}

/** The signed-in user's round picture and name at the top of the drawer; without a user, the placeholder alone. */
export function CustomProfileChip({ user }: { user: UserModel | null | undefined }) {
  const nameStyle = { fontSize: dwMin(14), color: Config.darkGrey, fontFamily: robotoFontFamily };
  return (
    <div style={{ ...LayoutStyles.row, gap: dw(10), minWidth: 0 }}>
      <Avatar key={user?.image ?? ""} image={user?.image} />
      {user && (
        <span
          style={{
            width: dw(200),
            height: dw(50),
            ...LayoutStyles.row,
            overflow: "hidden",
            whiteSpace: "nowrap",
            maskImage: "linear-gradient(to right, #000 85%, transparent)",
            WebkitMaskImage: "linear-gradient(to right, #000 85%, transparent)",
          }}
        >
          <span style={{ whiteSpace: "pre" }}>
            {user.firstName != null && (
              <span style={{ ...nameStyle, fontWeight: 400 }}>{`${user.firstName} `}</span>
            )}
            {user.lastName != null && <span style={{ ...nameStyle, fontWeight: 700 }}>{user.lastName}</span>}
          </span>
        </span>
      )}
    </div>
  );
}
