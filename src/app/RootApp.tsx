export function RootApp() {
  return <div>岩犀二手机</div>;
}
