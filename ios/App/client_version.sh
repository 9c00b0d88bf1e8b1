#!/bin/sh
# Build phase of the App target, after Info.plist is processed: stops a Release build whose
# shop settings are still the development placeholders, and writes the version from
# SHOP_CLIENT_VERSION into the built Info.plist, by the rule android/app/ClientVersion.java states
# (a.b.c.d -> a*10^9 + b*10^6 + c*10^3 + d; CFBundleShortVersionString a.b.c).
# `client_version.sh code 1.0.0.9` prints the code and the shown version, for the tests.
set -eu

WEIXIN_APPID_PLACEHOLDER=wx00d3a5b0c0000000
UNIVERSAL_LINK_HOST_PLACEHOLDER=localhost
ALIPAY_SCHEME_PLACEHOLDER=vaskelalipay

num() { printf '%s' "$1" | sed 's/^0*\([0-9]\)/\1/'; }

version_code() {
  v=$1
  if ! printf '%s\n' "$v" | grep -Eq '^[0-9]{1,3}([.][0-9]{1,3}){0,3}$'; then
    echo "error: SHOP_CLIENT_VERSION must be up to four numbers of up to three digits, as 1.0.0.9; it is $v" >&2
    return 1
  fi
  set -- $(printf '%s' "$v" | tr '.' ' ') 0 0 0
  # Leading zeros would read as octal in shell arithmetic.
  a=$(num "$1"); b=$(num "$2"); c=$(num "$3"); d=$(num "$4")
  code=$(( ((a * 1000 + b) * 1000 + c) * 1000 + d ))
  if [ "$code" -lt 1 ]; then
    echo "error: SHOP_CLIENT_VERSION $v gives the version code 0; Android takes 1 and above" >&2
    return 1
  fi
  if [ "$code" -gt 2100000000 ]; then
    echo "error: SHOP_CLIENT_VERSION $v gives the version code $code, above the largest Android takes (2.99.999.999)" >&2
    return 1
  fi
  echo "$code $a.$b.$c"
}

if [ "${1:-}" = code ]; then
  version_code "$2"
  exit $?
fi

check() { # setting value placeholder what
  if [ -z "$2" ] || [ "$2" = "$3" ]; then
    if [ "${CONFIGURATION:-}" = Release ]; then
      echo "error: $1 is still the placeholder \"$3\": set it under Build Settings to $4." >&2
      return 1
    fi
    echo "warning: $1 is still the placeholder \"$3\" ($4); a Release build stops on it."
  fi
}
failed=0
check WEIXIN_APPID "${WEIXIN_APPID:-}" "$WEIXIN_APPID_PLACEHOLDER" "the shop's WeChat app id" || failed=1
check WEIXIN_UNIVERSAL_LINK_HOST "${WEIXIN_UNIVERSAL_LINK_HOST:-}" "$UNIVERSAL_LINK_HOST_PLACEHOLDER" "the host of the universal link registered with WeChat" || failed=1
check ALIPAY_SCHEME "${ALIPAY_SCHEME:-}" "$ALIPAY_SCHEME_PLACEHOLDER" "a URL scheme of this app alone, for Alipay's return" || failed=1
[ "$failed" -eq 0 ] || exit 1

# As Gradle does: the version of the shell that runs the build, 1.0.0.9 without one.
set -- $(version_code "${SHOP_CLIENT_VERSION:-1.0.0.9}")
plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
"${PLISTBUDDY:-/usr/libexec/PlistBuddy}" -c "Set :CFBundleVersion $1" -c "Set :CFBundleShortVersionString $2" "$plist"
echo "note: version $2 ($1) from SHOP_CLIENT_VERSION ${SHOP_CLIENT_VERSION:-1.0.0.9 (unset)}"
