#!/bin/sh
# Run by Gradle (before every Android build) and by an Xcode build phase (before every iOS build):
#   sh native-build-check.sh --config <synced capacitor.config.json> --record <native-profile.json>
#                            --app-id <the project's own app id> [--release [--network-security <xml>]]
# Refuses a build whose synced web build was made for another company or another state of the
# profile than the native project was written for, and a release build that would load the app from a
# development server or allow plain HTTP to more than the profile's own http: hosts. Plain POSIX sh,
# no network: it reads only the files it is given, as `npm run native` and `cap sync` wrote them.
set -eu

config=''
record=''
app_id=''
release=''
network_security=''
while [ $# -gt 0 ]; do
  case "$1" in
    --config) config="$2"; shift 2 ;;
    --record) record="$2"; shift 2 ;;
    --app-id) app_id="$2"; shift 2 ;;
    --release) release=1; shift ;;
    --network-security) network_security="$2"; shift 2 ;;
    *) echo "native-build-check: unknown option $1" >&2; exit 2 ;;
  esac
done

fail() {
  echo "error: $1" >&2
  echo "error: make the right build with: npm run native -- --profile $profile_name" >&2
  exit 1
}

# The value of the one line `"key": "value"` of a JSON file (both files are written one key a line).
json_text() {
  sed -n "s/^[[:space:]]*\"$1\":[[:space:]]*\"\\([^\"]*\\)\",\\{0,1\\}[[:space:]]*\$/\\1/p" "$2" | head -n 1
}

[ -f "$record" ] || { echo "error: $record is missing: run npm run native -- --profile <profile>" >&2; exit 1; }
profile=$(json_text profile "$record")
profile_name=$(basename "$profile" .json)
[ -n "$profile_name" ] || profile_name='<profile>'
record_sha=$(json_text sha256 "$record")
record_app_id=$(json_text appId "$record")

[ "$record_app_id" = "$app_id" ] ||
  fail "the project builds $app_id, but $record says it was written for $record_app_id"
[ -f "$config" ] || fail "$config is missing: no web build has been synced into the project"

synced_app_id=$(json_text appId "$config")
synced_profile=$(json_text profile "$config")
synced_sha=$(json_text sha256 "$config")
[ "$synced_app_id" = "$app_id" ] ||
  fail "the synced web build is for ${synced_app_id:-an unknown app}, but the project builds $app_id"
[ "$synced_profile" = "$profile" ] && [ "$synced_sha" = "$record_sha" ] ||
  fail "the synced web build was made from ${synced_profile:-an unknown profile} (${synced_sha:-no hash}), but the project was written for $profile ($record_sha)"

[ -n "$release" ] || exit 0

# Live reload leaves the development server's address in the synced config.
if grep -q '"url"[[:space:]]*:' "$config"; then
  server=$(json_text url "$config")
  fail "release build with live reload: the synced config loads the app from ${server:-a development server}"
fi
if grep -q '"cleartext"[[:space:]]*:[[:space:]]*true' "$config"; then
  fail "release build with cleartext switched on in the synced config"
fi

[ -n "$network_security" ] || exit 0
[ -f "$network_security" ] || fail "$network_security is missing"
if grep -q '<base-config[^>]*cleartextTrafficPermitted="true"' "$network_security"; then
  fail "release build with plain HTTP to every host ($network_security, <base-config cleartextTrafficPermitted=\"true\">)"
fi
allowed=$(sed -n 's/^[[:space:]]*"cleartextHosts":[[:space:]]*\[\(.*\)\].*$/\1/p' "$record" | tr -d '" ' | tr ',' ' ')
for host in $(sed -n 's/.*<domain[^>]*>\([^<]*\)<\/domain>.*/\1/p' "$network_security"); do
  case " $allowed " in
    *" $host "*) ;;
    *) fail "release build with plain HTTP to $host, which is none of the profile's own http: hosts (${allowed:-none})" ;;
  esac
done
exit 0
